// Placeholder until the video block is built.
export function HowItWorksVideoBlock(_props: { videoUrl: string; thumbnailAsset: string }) {
  return null;
}
