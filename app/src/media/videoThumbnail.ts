// A still of a video's first frame (0 ms, the video's own size, JPEG quality 75),
// made on the device; the result is the address of the picture.
export type ThumbnailMaker = (videoUrl: string) => Promise<string>;

const GIVE_UP_MS = 20_000;

function makeInPage(videoUrl: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video');
    let finished = false;
    const done = (fn: () => void) => {
      if (finished) return;
      finished = true;
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      fn();
    };
    const timer = setTimeout(() => done(() => reject(new Error('thumbnail timed out'))), GIVE_UP_MS);
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.crossOrigin = 'anonymous';
    video.addEventListener('error', () => done(() => reject(new Error('video not readable'))));
    video.addEventListener('loadeddata', () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = video.videoWidth || 320;
        canvas.height = video.videoHeight || 240;
        const g = canvas.getContext('2d');
        if (!g) throw new Error('no canvas');
        g.drawImage(video, 0, 0, canvas.width, canvas.height);
        canvas.toBlob(
          (blob) => done(() => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('no picture')))),
          'image/jpeg',
          0.75,
        );
      } catch (e) {
        done(() => reject(e instanceof Error ? e : new Error('no picture')));
      }
    });
    video.src = videoUrl;
    video.load();
  });
}

let maker: ThumbnailMaker = makeInPage;

export function makeVideoThumbnail(videoUrl: string): Promise<string> {
  return maker(videoUrl);
}

/** Tests hand in their own maker; undefined restores the device's. */
export function setThumbnailMaker(fn: ThumbnailMaker | undefined): void {
  maker = fn ?? makeInPage;
}
