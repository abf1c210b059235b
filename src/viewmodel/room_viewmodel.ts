import { type Observable, Subject } from 'rxjs';

import { parseJsonObject } from '../datamodel/json_fields';
import type { RoomInfo } from '../datamodel/room_info';
import { NetWorkHelper } from '../network/network';
import { BaseViewModel } from './base/abstract_base_viewmodel';

/**
 * One outcome of a room request. The room subjects outlive a failed request (two quick
 * joins may yield two answers), so a failure travels as a value instead of ending the
 * stream. `error` is exactly what failed: the HTTP client's error, which keeps the
 * server's body, or the error of reading the answer.
 */
export type RoomAnswer =
  { readonly ok: true; readonly room: RoomInfo } | { readonly ok: false; readonly error: unknown };

/** What every view model that carries the room requests offers its screens. */
export interface RoomRequests {
  readonly createRoomStream: Observable<RoomAnswer>;
  readonly joinRoomStream: Observable<RoomAnswer>;
  createRoom(): void;
  joinRoom(roomId: string): void;
  closeRoom(roomId: string): void;
}

/**
 * A publish subject that can be closed more than once and drops what arrives after it
 * was closed: a room answer that comes in after the screen went away has nobody to go
 * to, and must not raise.
 */
class RoomSubject {
  private readonly subject = new Subject<RoomAnswer>();

  get stream(): Observable<RoomAnswer> {
    return this.subject.asObservable();
  }

  add(answer: RoomAnswer): void {
    if (this.subject.closed || this.subject.isStopped) return;
    this.subject.next(answer);
  }

  close(): void {
    if (this.subject.isStopped) return;
    this.subject.complete();
  }
}

/** What reads the room record of a room answer. */
export interface RoomRecordReader {
  readonly RoomInfo: Pick<typeof RoomInfo, 'fromJson'>;
}

/**
 * Loads the room record's reader, handed in by whoever makes the view model (the route table,
 * the shell): the reader is code of the pages, which the home does not carry at start-up.
 */
export type RoomRecordLoader = () => PromiseLike<RoomRecordReader>;

/**
 * The room requests, for every view model that makes them: the join screen's and the
 * meeting room's `RoomViewModel`, and the home screen's view model. A view model gets
 * them by extending this class, so the requests are its own methods with nothing to
 * forward. The requests go straight to the API client, without the request handler (no
 * silent re-login, no retry) and without a network check; the screens check the network
 * first.
 */
export abstract class RoomViewModelMixin extends BaseViewModel implements RoomRequests {
  private readonly createRoomSubject = new RoomSubject();
  private readonly joinRoomSubject = new RoomSubject();
  private readonly closeRoomSubject = new RoomSubject();

  constructor(private readonly loadRoomRecord: RoomRecordLoader) {
    super();
  }

  get createRoomStream(): Observable<RoomAnswer> {
    return this.createRoomSubject.stream;
  }

  get joinRoomStream(): Observable<RoomAnswer> {
    return this.joinRoomSubject.stream;
  }

  /** Nobody listens to the close answers; the subject exists so they have somewhere to go. */
  get closeRoomStream(): Observable<RoomAnswer> {
    return this.closeRoomSubject.stream;
  }

  createRoom(): void {
    this.post('/room/create', JSON.stringify({ status: 1, clientType: 2 }), this.createRoomSubject);
  }

  joinRoom(roomId: string): void {
    const body = JSON.stringify({ status: 1, roomId, clientType: 2 });
    this.post('/room/create', body, this.joinRoomSubject);
  }

  closeRoom(roomId: string): void {
    this.post('/room/update', JSON.stringify({ status: 2, roomId }), this.closeRoomSubject);
  }

  /** Closes the create, join and close subjects; a second call does nothing. */
  override dispose(): void {
    this.createRoomSubject.close();
    this.joinRoomSubject.close();
    this.closeRoomSubject.close();
  }

  /** Reads a room answer. */
  private async readRoom(body: unknown): Promise<RoomInfo> {
    if (typeof body !== 'string') throw new TypeError('The room answer is not text');
    const { RoomInfo } = await this.loadRoomRecord();
    return RoomInfo.fromJson(parseJsonObject(body, 'The room answer'), body);
  }

  private post(path: string, body: string, target: RoomSubject): void {
    const client = NetWorkHelper.instance.getHttpClient();
    client
      .post<unknown>(path, body, {
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        responseType: 'text',
        transformResponse: [(data: unknown) => data],
      })
      .then((response) => this.readRoom(response.data))
      .then(
        (room) => target.add({ ok: true, room }),
        (error: unknown) => target.add({ ok: false, error }),
      );
  }
}

/** The view model of the join screen and of the meeting room: the room requests alone. */
export class RoomViewModel extends RoomViewModelMixin {}
