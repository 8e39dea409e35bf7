// One measured step of bench/upload.ts, in a process of its own so its peak memory is its own.
import { performance } from 'node:perf_hooks';
import { chunkUpload } from '../src/core/chunkUpload';
import { getDataUser } from '../src/core/SignInRequests';

/**
 * Takes a mode, the service origin and the mode's own arguments. Stdout must carry one JSON object
 * and nothing else, since the parent parses the whole stream.
 */
async function main(): Promise<void> {
  const [mode, origin, ...args] = process.argv.slice(2);
  process.env.EXPO_PUBLIC_SERVICE_URL = origin;
  if (mode === 'signin') {
    const [login, password] = args;
    const answer = await getDataUser(login, password, null);
    process.stdout.write(
      JSON.stringify({
        code: answer.getInt('code', 500),
        token: answer.getString('data.token', ''),
        user_id: answer.getInt('data.user_id', 0),
      }),
    );
    return;
  }
  const [token, itinerarioId, file, chunkSize] = args;
  const nombre = file.split('/').pop() ?? file;
  const fields = { service: 'uploadImageItinerario', token, itinerario_id: itinerarioId, extension: 'mp4', nombre };
  let calls = 0;
  const started = performance.now();
  // The clock covers chunkUpload alone, so process start-up stays out of ms. A chunk size arrives
  // as text, and "67108864" becomes a number here; without one the options stay empty.
  const answer = await chunkUpload(file, fields, () => (calls += 1), chunkSize ? { chunkSize: Number(chunkSize) } : {});
  const ms = performance.now() - started;
  // maxRSS is the peak of the whole process in kilobytes, which the parent divides by 1024.
  process.stdout.write(
    JSON.stringify({
      code: answer.getInt('code', 500),
      msg: answer.getString('msg', answer.getString('error', '')),
      ms,
      maxRssKb: process.resourceUsage().maxRSS,
      progressCalls: calls,
    }),
  );
}

void main();
