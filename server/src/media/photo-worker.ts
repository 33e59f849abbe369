// The program of the photo worker process (see PhotoWorker): decodes and resizes the photos
// it is sent, one message each, and answers with the files it wrote.
import { RefusedRequest } from '../http/errors';
import type { PhotoJob, PhotoJobResult } from './photo-jobs';
import { configurePhotoDecoding, preparePhoto } from './photo-intake';

async function run(job: PhotoJob): Promise<PhotoJobResult> {
  try {
    const photo = await preparePhoto(
      job.upload,
      job.slot,
      job.withThumbnail,
      job.folders,
      job.limits,
    );
    return { id: job.id, photo };
  } catch (error) {
    if (error instanceof RefusedRequest) return { id: job.id, refused: error.message };
    return { id: job.id, failed: error instanceof Error ? error.message : String(error) };
  }
}

if (process.send) {
  // A stop of the server (Ctrl+C goes to the whole process group, a service manager signals
  // every process of the service) lets the uploads in progress finish: the worker goes on
  // until the server lets it go.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const)
    process.on(signal, () => undefined);
  configurePhotoDecoding();
  process.on('message', (job: PhotoJob) => {
    void run(job).then((result) => {
      if (process.connected) process.send?.(result);
    });
  });
  // The server has stopped or died: no work of this process is wanted any more.
  process.on('disconnect', () => process.exit(0));
}
