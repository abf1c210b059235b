import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { dropConnection } from '../standins/api_host/media_relay';
import {
  ARTIFACTS,
  type Client,
  launchBrowser,
  openClient,
  type OpenClientOptions,
  type RunningApp,
  startApp,
  TOUCH_PHONE,
} from './harness';
import { devicesOpen, switchShownOn, waitUntil } from './pages/attendee_card';
import { HomeScreen } from './pages/home_page';
import { JoinPageScreen } from './pages/join_page';
import { LegalPage } from './pages/legal_page';
import { MeetingChat } from './pages/meeting_chat';
import { LEAVE_TEARDOWN as TEARDOWN, MeetingRoomClient } from './pages/meeting_room';
import { type Layout, relayRoomsOf, RoadClient } from './pages/road_client';
import { ShellPage } from './pages/shell_page';
import { nextPrintedSmsCode, SignInPages } from './pages/sign_in_pages';

const HOST_PHONE = '13912340001';

/** Signs a new user in from the home, with the code the account stand-in printed. */
function signInFromHome(page: Page, phone: string, name: string): Promise<void> {
  return new SignInPages(page).signInNewUser(phone, name, () => nextPrintedSmsCode(phone));
}

/** The teardown calls of a tab's media stand-in from its last leave on. */
function teardownOf(calls: readonly string[]): string[] {
  return calls.slice(calls.lastIndexOf('removeUser')).filter((m) => TEARDOWN.includes(m));
}

describe('the road of one meeting with three phones in the browser', () => {
  let app: RunningApp;
  let browser: Browser;
  const clients: Client[] = [];
  const shots = join(ARTIFACTS, 'road');
  let step = 0;

  before(async () => {
    mkdirSync(shots, { recursive: true });
    app = await startApp();
    browser = await launchBrowser();
  });

  after(async () => {
    for (const client of clients) await client.close();
    await browser?.close();
    await app?.stop();
  });

  async function phone(options: OpenClientOptions = {}): Promise<Page> {
    const client = await openClient(browser, app, TOUCH_PHONE, options);
    clients.push(client);
    await new ShellPage(client.page).waitForHome();
    return client.page;
  }

  /** Screenshots of every phone at one moment of the road, once the pages stand still. */
  async function shoot(what: string, phones: readonly RoadClient[]): Promise<void> {
    step++;
    for (const client of phones) {
      await client.settled();
      const name = `${String(step).padStart(2, '0')}-${what}-${client.name}.png`;
      await client.page.screenshot({ path: join(shots, name), animations: 'disabled' });
    }
  }

  async function allShow(phones: readonly RoadClient[], layout: Layout): Promise<void> {
    for (const client of phones) await client.waitForLayout(layout);
  }

  /** Every phone counts `count` participants and lists the same rows with the same devices. */
  async function rostersAgree(phones: readonly RoadClient[], count: number): Promise<void> {
    for (const client of phones) {
      await waitUntil(async () => (await client.attendeeCount()) === String(count), client.name);
    }
    const sorted = async (client: RoadClient) =>
      JSON.stringify((await client.attendeeRows()).sort((a, b) => a.text.localeCompare(b.text)));
    const first = await sorted(phones[0]);
    for (const client of phones.slice(1)) {
      await waitUntil(async () => (await sorted(client)) === first, `${client.name}'s list`);
    }
    assert.equal(JSON.parse(first).length, count);
  }

  it('signed the host in, let two guests join, followed devices, commands, chat, a lost network and the leave', async () => {
    // 1. The host, on a phone that never consented, consents to the legal statement, signs
    //    in by phone with the printed code, sets a nickname and starts a meeting from the home.
    const hostPage = await phone({ consented: false });
    const legal = new LegalPage(hostPage);
    await legal.dialog.waitFor({ state: 'visible' });
    const host = new RoadClient(hostPage, '小明');
    await shoot('host-consent', [host]);
    await hostPage.getByText('同意', { exact: true }).tap();
    await legal.dialog.waitFor({ state: 'detached' });
    const hostHome = new HomeScreen(hostPage);
    await hostHome.signInButton.tap();
    await signInFromHome(hostPage, HOST_PHONE, '小明');
    await hostHome.signedIn.waitFor({ state: 'visible' });
    assert.equal(await hostHome.userName.innerText(), '小明');
    await shoot('host-signed-in', [host]);
    await hostHome.newMeetingButton.tap();
    await host.waitForLayout('nobody');
    const [roomId] = [...app.host.state.room.rooms.keys()];
    assert.ok(roomId !== undefined);
    await shoot('host-started', [host]);

    // 2. Guest A signs in and joins by the number from the home; guest B, signed out, opens
    //    "/joinPage" from the home's join image and joins with a typed name.
    const aPage = await phone();
    const aHome = new HomeScreen(aPage);
    await aHome.signInButton.tap();
    await signInFromHome(aPage, '13912340002', '阿兰');
    await aHome.signedIn.waitFor({ state: 'visible' });
    await aHome.typeNumber(roomId);
    const a = new RoadClient(aPage, '阿兰');
    await shoot('a-number-typed', [a]);
    await aHome.joinButton.tap();
    const bPage = await phone();
    const bJoin = new JoinPageScreen(bPage);
    await new HomeScreen(bPage).joinImage.tap();
    await bJoin.root.waitFor({ state: 'visible' });
    await bJoin.fill(roomId, '小贝');
    const b = new RoadClient(bPage, '小贝');
    await shoot('b-join-page', [b]);
    await bJoin.joinButton.tap();
    const everyone = [host, a, b];
    await rostersAgree(everyone, 3);
    await allShow(everyone, 'nobody');
    await shoot('all-joined', everyone);

    // 3. Cameras and microphones on and off: one camera, two (the grid), three.
    await host.switchDevice('camera', true);
    await allShow(everyone, 'only-one');
    await shoot('one-camera', everyone);
    await a.switchDevice('camera', true);
    await allShow(everyone, 'normal');
    await shoot('two-cameras', everyone);
    await b.switchDevice('camera', true);
    await allShow(everyone, 'three');
    // The third open camera brings each phone whose camera is on the crowding tip, once.
    for (const client of everyone) await client.keepCameraWhenCrowded();
    await a.switchDevice('mic', true);
    await b.switchDevice('mic', true);
    await rostersAgree(everyone, 3);
    await shoot('three-cameras', everyone);
    await b.switchDevice('camera', false);
    await host.switchDevice('camera', false);
    await allShow(everyone, 'only-one');
    await rostersAgree(everyone, 3);

    // 4. The host closes A's microphone, asks B twice for the camera, and removes B.
    await host.attendees.open();
    await host.attendees.tap('mic', await host.rowOf('阿兰'));
    await waitUntil(async () => !(await switchShownOn(aPage, 'mic')), "A's switch");
    assert.equal((await devicesOpen(aPage)).mic, false);
    await host.attendees.close();
    await rostersAgree(everyone, 3);
    const consent = bPage.getByText('主持人邀请打开您的摄像头');
    await host.attendees.open();
    await host.attendees.tap('camera', await host.rowOf('小贝'));
    await consent.waitFor({ state: 'visible' });
    await shoot('camera-asked', [host, b]);
    await bPage.getByText('拒绝', { exact: true }).tap();
    await consent.waitFor({ state: 'detached' });
    assert.equal((await devicesOpen(bPage)).camera, false);
    await host.attendees.tap('camera', await host.rowOf('小贝'));
    await consent.waitFor({ state: 'visible' });
    await bPage.getByText('同意', { exact: true }).tap();
    await waitUntil(async () => (await devicesOpen(bPage)).camera, "B's camera");
    await allShow(everyone, 'normal');
    await host.attendees.tap('remove', await host.rowOf('小贝'));
    // B runs this build, which obeys a removal: the host is asked plainly, not warned.
    await hostPage.getByText('确认踢出该参会者吗', { exact: true }).waitFor({ state: 'visible' });
    assert.equal(await hostPage.getByText('因对方使用旧版本客户端，可能会踢出失败').count(), 0);
    await hostPage.getByText('确认', { exact: true }).tap();
    await bPage.getByText('本次会议主持人已将您移出会议').waitFor({ state: 'visible' });
    await bJoin.root.waitFor({ state: 'visible' });
    await host.attendees.close();
    await shoot('b-removed', [host, b]);
    const bTeardown = teardownOf(await b.mediaCalls());
    await bPage.getByText('确定', { exact: true }).tap();
    const pair = [host, a];
    await rostersAgree(pair, 2);
    await allShow(pair, 'only-one');

    // 5. Chat both ways between the host and A; the unread badge rises and clears.
    const hostChat = new MeetingChat(hostPage);
    const aChat = new MeetingChat(aPage);
    await hostChat.waitUntilEntered();
    await aChat.waitUntilEntered();
    await host.attendees.openChat();
    await hostChat.typeAndSend('大家好');
    await hostChat.waitForTexts(['大家好']);
    await host.attendees.close();
    await aChat.waitForTexts(['大家好']);
    await aChat.waitForBadge('1');
    // A reads and answers in the chat card, opened from the bottom bar's chat cell.
    await a.attendees.openChat();
    await aPage.getByText('大家好').waitFor({ state: 'visible' });
    await aChat.typeAndSend('收到');
    await hostChat.waitForTexts(['大家好', '收到']);
    await hostChat.waitForBadge('1');
    await shoot('chat', pair);
    await a.attendees.close();
    await aChat.waitForBadge(null);
    await host.attendees.openChat();
    await hostPage.getByText('收到').waitFor({ state: 'visible' });
    await host.attendees.close();
    await hostChat.waitForBadge(null);
    await shoot('chat-read', pair);

    // 6. A's network drops: the relay cuts A's connection; A retries and is back.
    const aIdentity = await a.identity();
    const [relayRoom] = relayRoomsOf(app, aIdentity);
    assert.ok(relayRoom !== undefined, "A's connection to the relay");
    assert.equal(dropConnection(app.host.state.mediaRelay, relayRoom, aIdentity), true);
    await aPage.getByTestId('network-lost-layer').waitFor({ state: 'visible' });
    await waitUntil(async () => (await host.attendeeCount()) === '1', 'A gone at the host');
    await shoot('network-lost', pair);
    await aPage.getByText('点击重试').tap();
    await aPage.getByTestId('content-layer').waitFor({ state: 'visible' });
    await rostersAgree(pair, 2);
    await shoot('back', pair);

    // 7. Everyone leaves: A, then the host, whose leave closes the room on the server.
    await new MeetingRoomClient(aPage, aIdentity, '').leave();
    await aHome.signedIn.waitFor({ state: 'visible' });
    await waitUntil(async () => (await host.attendeeCount()) === '1', 'A gone at the host');
    await new MeetingRoomClient(hostPage, '', '').leave();
    await hostHome.signedIn.waitFor({ state: 'visible' });
    await shoot('left', everyone);
    for (const [name, calls] of [
      ['B', bTeardown],
      ['A', teardownOf(await a.mediaCalls())],
      ['the host', teardownOf(await host.mediaCalls())],
    ] as const) {
      assert.deepEqual(calls, TEARDOWN, `${name}'s teardown`);
    }
    assert.equal(app.host.state.room.rooms.get(roomId)?.status, 2);
    assert.deepEqual(relayRoomsOf(app, aIdentity), []);
    assert.equal(app.host.state.mediaRelay.rooms.size, 0);
    for (const client of clients) {
      assert.deepEqual(client.pageErrors.map(String), []);
      assert.deepEqual(client.foreignRequests, []);
    }
  });

  it('showed a guest who joined after a removal the same participants as the host', async () => {
    // A new host starts a second meeting; two guests join it signed out, one after the other.
    const hostPage = await phone();
    const hostHome = new HomeScreen(hostPage);
    const roomsBefore = new Set(app.host.state.room.rooms.keys());
    await hostHome.signInButton.tap();
    await signInFromHome(hostPage, '13912340011', '老周');
    await hostHome.signedIn.waitFor({ state: 'visible' });
    await hostHome.newMeetingButton.tap();
    const host = new RoadClient(hostPage, '老周');
    await host.waitForLayout('nobody');
    const roomId = [...app.host.state.room.rooms.keys()].find((id) => !roomsBefore.has(id));
    assert.ok(roomId !== undefined);
    const guest = async (name: string): Promise<RoadClient> => {
      const page = await phone();
      const join = new JoinPageScreen(page);
      await new HomeScreen(page).joinImage.tap();
      await join.root.waitFor({ state: 'visible' });
      await join.fill(roomId, name);
      await join.joinButton.tap();
      return new RoadClient(page, name);
    };

    // The host removes A; A's own status map told the host about it before A's entry in
    // the user set did, so the host's map for the next newcomer still lists A.
    const a = await guest('小安');
    await rostersAgree([host, a], 2);
    await host.attendees.open();
    await host.attendees.tap('remove', await host.rowOf('小安'));
    await hostPage.getByText('确认踢出该参会者吗', { exact: true }).waitFor({ state: 'visible' });
    await hostPage.getByText('确认', { exact: true }).tap();
    await a.page.getByText('本次会议主持人已将您移出会议').waitFor({ state: 'visible' });
    await a.page.getByText('确定', { exact: true }).tap();
    await host.attendees.close();
    await rostersAgree([host], 1);

    // C, who never saw A, counts and lists what the host does.
    const c = await guest('小齐');
    await rostersAgree([host, c], 2);
    await shoot('joined-after-removal', [host, c]);
    assert.ok((await c.attendeeRows()).every((row) => !row.text.includes('小安')));
    await new MeetingRoomClient(c.page, '', '').leave();
    await new MeetingRoomClient(hostPage, '', '').leave();
    await hostHome.signedIn.waitFor({ state: 'visible' });
    for (const client of clients) assert.deepEqual(client.pageErrors.map(String), []);
  });
});
