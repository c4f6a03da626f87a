// Native alerts are React Native's own; nothing is rendered in the page for them.
export function AlertHost() {
  return null;
}
