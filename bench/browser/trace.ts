/**
 * Watches the page's messages to and from the database worker, so the harness can time what
 * the app itself asks (a refresh, a tick) without DevTools: installed before the app's script
 * runs, it wraps the Worker constructor.
 */
export interface TracedCall {
  op: string;
  posted: number;
  answered?: number;
}

const calls: TracedCall[] = [];
const pending = new Map<number, TracedCall>();
let lastActivity = 0;

interface Message {
  type?: string;
  id?: number;
  op?: string;
}

function onPost(message: Message): void {
  if ((message.type !== 'call' && message.type !== 'writeFile') || message.id === undefined) {
    return;
  }
  const call: TracedCall = { op: message.op ?? message.type, posted: performance.now() };
  calls.push(call);
  pending.set(message.id, call);
  lastActivity = call.posted;
}

function onAnswer(message: Message): void {
  if ((message.type !== 'result' && message.type !== 'error') || message.id === undefined) return;
  const call = pending.get(message.id);
  if (!call) return;
  pending.delete(message.id);
  call.answered = lastActivity = performance.now();
}

export function installTrace(): void {
  const Original = window.Worker;
  class TracedWorker extends Original {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      // Registered before the app sets onmessage, so it runs first, at the moment of arrival.
      this.addEventListener('message', (event: MessageEvent<Message>) => onAnswer(event.data));
    }
    override postMessage(message: unknown, options?: unknown): void {
      onPost(message as Message);
      super.postMessage(message, options as StructuredSerializeOptions);
    }
  }
  window.Worker = TracedWorker;
}

/** A mark to read the calls made after it. */
export const mark = (): number => calls.length;

export const callsSince = (index: number): TracedCall[] => calls.slice(index);

export const isIdle = (quietMs: number): boolean =>
  pending.size === 0 && performance.now() - lastActivity >= quietMs;

export const pendingCount = (): number => pending.size;
