/** Marker in stored addresses replaced by the backend's public address when answering. */
export const BASE_MARKER = '{base}';
