// @vitest-environment node
// A record's own protection holds wherever it is read: inside a public album or a library share, a
// password record shows no content without its own grant and a private one is left out.
import { beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO_PHONES } from './seed';
import type { AlbumEntity, ArchiveEntity } from './entities';
import { call, signIn, testServer } from './test-kit';

/**
 * Puts one password record and one private record of the demo user into a public album, then reads
 * them through an album share, the album's QR code and a library share. The setup runs before each
 * test and replaces the server and these variables, so no grant or edit carries over. Requests
 * differ in what they carry: nothing, another user's token, the owner's token, or a grant in the
 * x-view-access header.
 */
let app: FastifyInstance;
let owner: string;
let visitor: string;
let album: AlbumEntity;
let guarded: ArchiveEntity;
let hidden: ArchiveEntity;
let albumToken: string;
let libraryToken: string;

const records = () => app.ctx.store.records.of('u_demo');
/**
 * Trades the demo view password for a token tied to this one record. Callers send it as
 * x-view-access, apart from the sign-in token, so a request can carry either or both.
 */
const grantFor = async (record: ArchiveEntity) =>
  (
    await call(app, 'POST', '/public/view-access/unlock', {
      body: { type: 'collection', id: record.id, password: app.ctx.settings.demoViewPassword },
    })
  ).body.data.token as string;

beforeEach(async () => {
  app = await testServer();
  owner = await signIn(app, DEMO_PHONES.demo);
  visitor = await signIn(app, '13955557777');
  const all = await records();
  // Relies on the seed holding a password record and a private one for this user; without them the
  // setup fails at the first use of their ids.
  guarded = all.find((r) => r.access.mode === 'password')!;
  hidden = all.find((r) => r.access.mode === 'private')!;
  album = (await app.ctx.store.albums.of('u_demo')).find((a) => a.access.mode === 'public')!;
  // Puts the two records between existing ones: [a, b, c] becomes [a, guarded, hidden, b, c], so
  // ordinary entries stand on both sides of them.
  const collectionIds = [album.collectionIds[0], guarded.id, hidden.id, ...album.collectionIds.slice(1)];
  const edited = await call(app, 'PATCH', `/albums/${album.id}`, {
    token: owner,
    body: { title: album.title, description: album.description, coverImage: album.coverImage, collectionIds },
  });
  expect(edited.status).toBe(200);
  // Reads the album again after the edit, because the length check below counts on the stored
  // collectionIds including the two added records.
  album = (await app.ctx.store.albums.byId(album.id))!;
  const share = (body: object) => call(app, 'POST', '/shares', { token: owner, body });
  albumToken = (await share({ type: 'album', targetId: album.id })).body.data.token;
  libraryToken = (await share({ type: 'library', title: '我的收藏档案' })).body.data.token;
});

/**
 * The fields besides id are optional because a locked entry comes without name and image.
 */
type Listed = { id: string; name?: string; image?: string; locked?: boolean };
const listed = (content: { collections: Listed[] }) => content.collections;
const entryOf = (content: { collections: Listed[] }, id: string) => listed(content).find((r) => r.id === id);

describe("a record's own protection inside a public album", () => {
  // The addresses are functions because this table is built before beforeEach runs, when
  // albumToken and album are still unset.
  it.each([
    ['the share link', () => `/public/shares/${albumToken}`],
    ["the album's QR code", () => `/public/qr/${album.qrCode}`],
  ])('%s lists a password record without its content and leaves a private one out', async (_name, url) => {
    for (const token of [undefined, visitor]) {
      const content = (await call(app, 'GET', url(), { token })).body.data.content;
      // An exact match, so a name, image or other value added to the locked entry fails the test.
      expect(entryOf(content, guarded.id)).toEqual({ id: guarded.id, qrCode: guarded.qrCode, locked: true });
      expect(entryOf(content, hidden.id)).toBeUndefined();
      expect(content.collectionIds).not.toContain(hidden.id);
      // Searches the whole answer as text, which also catches the name outside the list of
      // entries.
      expect(JSON.stringify(content)).not.toContain(guarded.name);
      // Only the private record may be missing; the locked one still counts, so an album of five
      // ids lists four entries.
      expect(listed(content)).toHaveLength(album.collectionIds.length - 1);
    }
  });

  it('shows the record whole to a visitor holding its own grant, and everything to the owner', async () => {
    const grant = await grantFor(guarded);
    // Sent without a sign-in token, so the grant alone has to open the record.
    const unlocked = (
      await call(app, 'GET', `/public/shares/${albumToken}`, { headers: { 'x-view-access': grant } })
    ).body.data.content;
    expect(entryOf(unlocked, guarded.id)).toMatchObject({
      id: guarded.id,
      name: guarded.name,
      image: guarded.image,
    });
    expect(entryOf(unlocked, guarded.id)?.locked).toBeUndefined();

    // The owner sends no grant, and sees even the private record that visitors do not find in the
    // list.
    const own = (await call(app, 'GET', `/public/shares/${albumToken}`, { token: owner })).body.data.content;
    expect(entryOf(own, guarded.id)).toMatchObject({ name: guarded.name });
    expect(entryOf(own, hidden.id)).toMatchObject({ name: hidden.name });
  });

  it("opens the record's own link in the share only through its gate", async () => {
    const url = `/public/shares/${albumToken}/collections/${guarded.qrCode}`;
    const refused = await call(app, 'GET', url, { token: visitor });
    expect(refused.status).toBe(403);
    // The refusal names the type and id that grantFor posts to the unlock call, so a client can
    // tell which password to ask for.
    expect(refused.body.access).toEqual({ type: 'collection', id: guarded.id, mode: 'password' });
    expect(refused.body.data).toBeUndefined();
    const opened = await call(app, 'GET', url, {
      token: visitor,
      headers: { 'x-view-access': await grantFor(guarded) },
    });
    expect(opened.body.data.collection).toMatchObject({ id: guarded.id, name: guarded.name });

    // A private record answers 404 rather than 403, as if the link did not exist, and no unlock
    // details are expected.
    const privateLink = await call(app, 'GET', `/public/shares/${albumToken}/collections/${hidden.qrCode}`);
    expect(privateLink.status).toBe(404);
  });
});

describe("a record's own protection inside a library share", () => {
  it('locks the password record, leaves the private one out, and opens the first with its grant', async () => {
    const content = (await call(app, 'GET', `/public/shares/${libraryToken}`)).body.data.content;
    expect(entryOf(content, guarded.id)).toEqual({ id: guarded.id, qrCode: guarded.qrCode, locked: true });
    expect(entryOf(content, hidden.id)).toBeUndefined();
    const grant = await grantFor(guarded);
    // The same kind of grant works here as in the album share, since it belongs to the record and
    // not to the share.
    const unlocked = (
      await call(app, 'GET', `/public/shares/${libraryToken}`, { headers: { 'x-view-access': grant } })
    ).body.data.content;
    expect(entryOf(unlocked, guarded.id)).toMatchObject({ name: guarded.name });
  });
});
