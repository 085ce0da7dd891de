// The backend's label endpoints as a FakeHttp handler, for tests of the label dialogs: one user's list
// kept in memory and answered in the backend's order, with operations that can be made to fail.
import type { OutgoingRequest } from '../http';
import { FakeHttp, type FakeHttpReply } from './fake_http';

export interface FakeLabel {
  userid: number;
  id: number;
  tag: string;
  color: string;
}

export type FakeLabelOperation = 'getUserTag' | 'saveUserTag' | 'delUserTag';

export class FakeLabelEndpoints {
  labels: FakeLabel[] = [];
  /** Each call as "operation" plus its parameters in order, e.g. "delUserTag 7 2". */
  readonly calls: string[] = [];
  /** These operations answer a failed request (an envelope without data). */
  readonly failing = new Set<FakeLabelOperation>();
  private nextId = 1;

  constructor(http: FakeHttp, userId: number, names: readonly string[] = []) {
    for (const name of names)
      this.labels.push({ userid: userId, id: this.nextId++, tag: name, color: '0xff009ea8' });
    http.handle((request) => this.answer(request));
  }

  private answer(request: OutgoingRequest): FakeHttpReply {
    const operation = new URL(request.url).pathname.split('/').pop() as FakeLabelOperation;
    const body = FakeHttp.jsonBody(request) as Record<string, string | number>;
    this.calls.push([operation, ...Object.values(body)].join(' '));
    if (this.failing.has(operation)) return FakeHttp.envelope(null, 500, 'failed');
    switch (operation) {
      case 'getUserTag':
        return FakeHttp.envelope(this.labels.map((label) => ({ ...label })));
      case 'saveUserTag':
        this.labels.push({
          userid: Number(body.userid),
          id: this.nextId++,
          tag: String(body.name),
          color: String(body.color),
        });
        return FakeHttp.envelope(true);
      case 'delUserTag':
        this.labels = this.labels.filter((label) => label.id !== body.id);
        return FakeHttp.envelope(true);
      default:
        throw new Error(`FakeLabelEndpoints: unexpected ${request.url}`);
    }
  }
}
