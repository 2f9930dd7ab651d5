import { fetchUpload } from './fetchUpload';
import type { MultipartUpload } from './types';

/** The web preview: the browser's fetch and FormData; picked files are read from their `blob:` URLs. */
export const multipartUpload: MultipartUpload = fetchUpload((input, init) => globalThis.fetch(input, init));
