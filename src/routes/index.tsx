import { Index } from './home/Index';

/** The route "/": the home screen, where work is logged. */
export function App() {
  return <Index />;
}
