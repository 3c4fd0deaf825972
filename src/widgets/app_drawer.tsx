// Placeholder until the drawer lands. Rendered once by the root app beside the page outlet.
export function AppDrawer(_props: { contentId: string }) {
  return null;
}
