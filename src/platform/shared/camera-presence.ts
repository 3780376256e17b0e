/** A video input in the media devices list means a camera; labels are not needed for that. */
export async function listsCamera(enumerate: () => Promise<Array<{ kind: string }>>): Promise<boolean> {
  return (await enumerate()).some((d) => d.kind === 'videoinput');
}

export function mediaDevices(): MediaDevices | undefined {
  return typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
}

/** Whether the browser's (or the shell's web view's) media devices list holds a camera. */
export function cameraInMediaDevices(): Promise<boolean> {
  const media = mediaDevices();
  if (!media?.enumerateDevices) return Promise.reject(new Error('media devices not available'));
  return listsCamera(() => media.enumerateDevices());
}
