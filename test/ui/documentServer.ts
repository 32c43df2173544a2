import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A host on loopback that serves documents to a page of another origin, as a CDN does. */
export interface DocumentServer {
  /** Its origin, "http://127.0.0.1:<port>". */
  origin: string;
  /** What it answers next; with `hold`, nothing until it closes. */
  answer: { status: number; body: string; hold?: boolean };
  /** The paths with their queries of the GET requests it received. */
  asked: string[];
  /** Answers the requests it holds, with nothing, and forgets what it was asked. */
  reset(): void;
  close(): Promise<void>;
}

export async function startDocumentServer(): Promise<DocumentServer> {
  const held: ServerResponse[] = [];
  const documents = { answer: { status: 200, body: '{}' } as DocumentServer['answer'], asked: [] as string[] };
  const server = createServer((request, response) => {
    // The test page's fetch asks before it reads another origin, which a browser does not do for a plain GET.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, { 'access-control-allow-origin': '*' }).end();
      return;
    }
    documents.asked.push(request.url ?? '');
    if (documents.answer.hold) {
      held.push(response);
      return;
    }
    response.writeHead(documents.answer.status, { 'content-type': 'application/json', 'access-control-allow-origin': '*' });
    response.end(documents.answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return Object.assign(documents, {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    reset: () => {
      for (const response of held.splice(0)) response.writeHead(204).end();
      documents.answer = { status: 200, body: '{}' };
      documents.asked.length = 0;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  });
}
