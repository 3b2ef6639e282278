import { NotFoundScreen } from './notFoundScreen';

// Placeholder until the screen is built.
export function GeoSelectionScreen() {
  return <NotFoundScreen />;
}
