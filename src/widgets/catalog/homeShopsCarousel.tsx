// Placeholder until the carousel is built.
export function HomeShopsCarousel(_props: { category: string }) {
  return null;
}
