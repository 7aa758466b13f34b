/* eslint-disable @typescript-eslint/no-require-imports */
import { MemoryStore } from '@/core/storage/memory_store';

// On phones the global FormData is React Native's, which streams a part from a file URI.
// It must be in place before axios loads, as on a device.
const RNFormData = require('react-native/Libraries/Network/FormData').default;
globalThis.FormData = RNFormData;

// The jest preset has no XMLHttpRequest; this one records what axios's own XHR transport
// hands to the platform, which is what a phone sends.
class RecordingXHR {
  static sent: RecordingXHR[] = [];
  readyState = 0;
  status = 0;
  statusText = '';
  responseType = '';
  responseText = '';
  response = '';
  timeout = 0;
  withCredentials = false;
  upload = { addEventListener() {} };
  onloadend: (() => void) | null = null;
  onabort: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown;
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name.toLowerCase()] = value;
  }
  getAllResponseHeaders() {
    return 'content-type: application/json\r\n';
  }
  addEventListener() {}
  abort() {}
  send(body: unknown) {
    this.body = body;
    RecordingXHR.sent.push(this);
    setTimeout(() => {
      this.readyState = 4;
      this.status = 200;
      this.statusText = 'OK';
      this.responseText = this.response = '{"success":true,"data":{"url":"/u/r.png"}}';
      this.onloadend?.();
    });
  }
}
(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = RecordingXHR;

const { ApiClient, buildUploadForm, fileBaseName, mediaTypeOf } =
  require('./api_client') as typeof import('./api_client');
const { StorageService } =
  require('@/core/storage/storage_service') as typeof import('@/core/storage/storage_service');

interface RNPart {
  fieldName: string;
  uri?: string;
  name?: string;
  type?: string;
  headers: Record<string, string>;
}

function clientWithCapture() {
  const storage = new StorageService(new MemoryStore(), new MemoryStore());
  const client = new ApiClient(storage, { baseURL: 'http://127.0.0.1:9/api/v1' });
  client.httpClient.defaults.adapter = 'xhr';
  RecordingXHR.sent = [];
  return { storage, client, sent: RecordingXHR.sent };
}

describe('phone upload', () => {
  test.each([
    [{ uri: 'file:///data/user/0/cache/ImagePicker/3F2A-chek.png' }, '3F2A-chek.png', 'image/png'],
    [{ uri: 'file:///var/mobile/tmp/IMG_0001.jpg' }, 'IMG_0001.jpg', 'image/jpeg'],
    [{ uri: 'file:///tmp/a.bin', name: 'receipt.jpeg' }, 'receipt.jpeg', 'image/jpeg'],
    [{ uri: 'file:///tmp/my%20chek.png' }, 'my chek.png', 'image/png'],
    [{ uri: 'file:///tmp/scan.png?v=2#top' }, 'scan.png', 'image/png'],
    [
      { uri: 'file:///tmp/scan.xyz123', mimeType: 'image/png' },
      'scan.xyz123',
      'application/octet-stream',
    ],
    [{ uri: 'content://media/external/images/42' }, '42', 'application/octet-stream'],
  ])(
    '%j goes as part "file" named %j, typed %j, with the token and no JSON type',
    async (file, name, type) => {
      const { storage, client, sent } = clientWithCapture();
      await storage.saveToken('tok-phone');

      const response = await client.upload(file);

      expect(response.data.data).toEqual({ url: '/u/r.png' });
      expect(sent).toHaveLength(1);
      const [request] = sent;
      expect(request.method).toBe('POST');
      expect(request.url).toBe('http://127.0.0.1:9/api/v1/upload');
      expect(request.headers['authorization']).toBe('Bearer tok-phone');
      // The platform writes the multipart type with its boundary itself.
      expect(request.headers).not.toHaveProperty('content-type');
      expect(request.body).toBeInstanceOf(RNFormData);
      const parts: RNPart[] = (request.body as { getParts(): RNPart[] }).getParts();
      expect(parts).toHaveLength(1);
      expect(parts[0]).toMatchObject({ fieldName: 'file', uri: file.uri, name, type });
      // React Native percent-encodes the file name inside the header line itself.
      expect(parts[0].headers['content-disposition']).toBe(
        `form-data; name="file"; filename="${encodeURIComponent(name)}"`,
      );
      expect(parts[0].headers['content-type']).toBe(type);
    },
  );

  test('ordinary JSON calls keep the JSON content type', async () => {
    const { client, sent } = clientWithCapture();
    await client.post('/payments', { enrollmentId: 'e1' });
    expect(sent[0].headers['content-type']).toBe('application/json');
    expect(sent[0].headers['accept']).toBe('application/json');
    expect(sent[0].headers).not.toHaveProperty('authorization');
    expect(sent[0].body).toBe('{"enrollmentId":"e1"}');
  });

  test('buildUploadForm holds exactly one part', () => {
    const form = buildUploadForm({ uri: 'file:///x/y.png' }) as unknown as { getParts(): RNPart[] };
    expect(form.getParts().map((part) => part.fieldName)).toEqual(['file']);
  });
});

describe('file names and media types', () => {
  test.each([
    ['file:///a/b/c.png', 'c.png'],
    ['/a/b/c.png', 'c.png'],
    ['C:\\photos\\chek.jpg', 'chek.jpg'],
    ['c.png', 'c.png'],
    ['blob:http://127.0.0.1:8080/2b1c-44', '2b1c-44'],
    ['file:///a/%E2%9C%85.png', '✅.png'],
    ['file:///a/100%.png', '100%.png'],
  ])('base name of %j is %j', (path, expected) => {
    expect(fileBaseName(path)).toBe(expected);
  });

  test.each([
    ['a.png', 'image/png'],
    ['a.PNG', 'image/png'],
    ['a.jpg', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['a.webp', 'image/webp'],
    ['a.heic', 'image/heic'],
    ['a.pdf', 'application/pdf'],
    ['archive.tar.gz', 'application/gzip'],
    ['a.unknownext', 'application/octet-stream'],
    ['a.', 'application/octet-stream'],
    ['.png', 'application/octet-stream'],
    ['png', 'application/octet-stream'],
    ['', 'application/octet-stream'],
  ])('%j is %j', (name, expected) => {
    expect(mediaTypeOf(name)).toBe(expected);
  });
});
