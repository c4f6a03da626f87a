// On the web Landing's busy indicator is the shared Spinner, which the browser turns by itself
// (a CSS animation of the same turn): no script task and redraw every frame while the screen
// fades in and the navigator's code arrives.
import { Spinner } from '../controls/Spinner';

export function LandingSpinner({ size = 30, color }: { size?: number; color: string }) {
  return <Spinner size={size} color={color} />;
}
