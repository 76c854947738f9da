/** A damped spring: force = -stiffness * displacement - damping * velocity, on a given mass. */
export interface SpringConfig {
  stiffness: number;
  damping: number;
  mass: number;
  /** Below this distance from the target (and the speed below) the spring stops. Default 0.001. */
  restDisplacement?: number;
  /** Below this speed (and the distance below) the spring stops. Default 0.001. */
  restSpeed?: number;
}

export interface SpringState {
  value: number;
  /** Units per second. */
  velocity: number;
  atRest: boolean;
}

/**
 * Moves a spring `dt` seconds on towards `target`. The motion is solved in closed form rather
 * than integrated step by step, so the result does not depend on the frame rate, a long frame
 * (a busy or hidden tab) cannot blow it up, and a new target mid-flight keeps the velocity.
 */
export function stepSpring(
  state: Pick<SpringState, 'value' | 'velocity'>,
  target: number,
  dt: number,
  config: SpringConfig,
): SpringState {
  const { stiffness: k, damping: c, mass: m } = config;
  const omega = Math.sqrt(k / m);
  const zeta = c / (2 * Math.sqrt(k * m));
  const x0 = state.value - target;
  const v0 = state.velocity;
  const [x, v] =
    zeta < 1
      ? underdamped(x0, v0, omega, zeta, dt)
      : zeta === 1
        ? criticallyDamped(x0, v0, omega, dt)
        : overdamped(x0, v0, omega, zeta, dt);
  const restDisplacement = config.restDisplacement ?? 0.001;
  const restSpeed = config.restSpeed ?? 0.001;
  if (Math.abs(x) < restDisplacement && Math.abs(v) < restSpeed) {
    return { value: target, velocity: 0, atRest: true };
  }
  return { value: target + x, velocity: v, atRest: false };
}

function underdamped(x0: number, v0: number, omega: number, zeta: number, t: number) {
  const a = zeta * omega;
  const wd = omega * Math.sqrt(1 - zeta * zeta);
  const b = (v0 + a * x0) / wd;
  const decay = Math.exp(-a * t);
  const cos = Math.cos(wd * t);
  const sin = Math.sin(wd * t);
  return [
    decay * (x0 * cos + b * sin),
    decay * ((b * wd - a * x0) * cos - (x0 * wd + a * b) * sin),
  ] as const;
}

function criticallyDamped(x0: number, v0: number, omega: number, t: number) {
  const b = v0 + omega * x0;
  const decay = Math.exp(-omega * t);
  return [decay * (x0 + b * t), decay * (v0 - omega * b * t)] as const;
}

function overdamped(x0: number, v0: number, omega: number, zeta: number, t: number) {
  const root = Math.sqrt(zeta * zeta - 1);
  const r1 = -omega * (zeta - root);
  const r2 = -omega * (zeta + root);
  const c2 = (v0 - r1 * x0) / (r2 - r1);
  const c1 = x0 - c2;
  const e1 = Math.exp(r1 * t);
  const e2 = Math.exp(r2 * t);
  return [c1 * e1 + c2 * e2, r1 * c1 * e1 + r2 * c2 * e2] as const;
}
