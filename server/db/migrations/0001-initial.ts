/*
 * Creates the first set of tables and indexes in one batch of SQL. The runner passes its
 * transaction in as db, so a statement that fails takes back the ones before it along with the
 * record of the migration. Tables come in the order of their references: users and records stand
 * before the tables that point at them. Every foreign key here cascades, so deleting a user row
 * also removes the rows that reference it, and deleting an album removes its items but not the
 * records they name.
 */
import { sql, type Kysely } from 'kysely';

// Texts default to '' (the API has no null texts); times that may be missing are null.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The text must stay free of parameters: the embedded driver runs several statements at once
  // only when there are none. The unique indexes on phone and email leave out '', so many users
  // may lack one while a real number or address belongs to one user. The feed indexes serve only
  // queries that repeat their where conditions, and the latest feed also has to sort by the same
  // coalesce(published_at, created_at). Columns such as media.owner_id, shares.target_id and
  // evidence_rows.collection_id carry no reference, so the database neither checks them nor cleans
  // up after them.
  await sql`
    create table users (
      id text primary key,
      nickname text not null,
      phone text not null default '',
      email text not null default '',
      password_salt text not null default '',
      password_hash text not null default '',
      registration_source text not null,
      real_name_status text not null,
      real_name text not null default '',
      idcard_digest text not null default '',
      membership_tier text not null,
      disabled boolean not null default false,
      created_at timestamptz not null,
      invite_code text not null unique,
      invited_by_user_id text,
      invited_by_code text,
      invited_by_credits integer,
      evidence_credits integer not null,
      evidence_count integer not null,
      collection_limit integer not null,
      album_limit integer not null,
      public_limit integer not null,
      chain_address text not null default '',
      address_status text not null default '',
      address_pending_calls integer not null default 0,
      collection_view_hint_dismissed_at timestamptz,
      avatar text not null default '',
      record_count integer not null default 0
    );
    create unique index users_phone on users (phone) where phone <> '';
    create unique index users_email on users (email) where email <> '';

    create table records (
      id text primary key,
      owner_id text not null references users (id) on delete cascade,
      public_id text not null unique,
      qr_code text not null unique,
      label_code text not null unique,
      location text not null default '',
      name text not null,
      category text not null,
      author text not null default '',
      age text not null default '',
      size text not null default '',
      material text not null default '',
      source text not null default '',
      history_note text not null default '',
      note text not null default '',
      image text not null default '',
      images jsonb not null default '[]',
      photo_notes jsonb not null default '[]',
      videos jsonb not null default '[]',
      chain_status text,
      chain_id text not null default '',
      chain_hash text not null default '',
      chain_tx_hash text not null default '',
      chain_ddc_id text not null default '',
      anchored_at timestamptz,
      evidence_status text not null default '',
      evidence_failure_note text not null default '',
      evidence_row_id text not null default '',
      evidence_reads_left integer not null default 0,
      evidence_previous jsonb,
      public_status text not null,
      published_at timestamptz,
      created_at timestamptz not null,
      updated_at timestamptz not null,
      view_count integer not null default 0,
      favorite_count integer not null default 0,
      narration text not null default '',
      tall boolean not null default false,
      art_theme text not null,
      visual_mark text not null default '',
      featured boolean not null default false,
      access_mode text not null,
      access_salt text not null default '',
      access_hash text not null default '',
      access_version integer not null default 0
    );
    create index records_owner on records (owner_id, created_at desc, id);
    create index records_feed_latest on records ((coalesce(published_at, created_at)) desc, public_id)
      where public_status = 'published' and access_mode = 'public';
    create index records_feed_anchored on records (anchored_at desc, public_id)
      where public_status = 'published' and access_mode = 'public' and chain_status = 'anchored';

    create table albums (
      id text primary key,
      owner_id text not null references users (id) on delete cascade,
      qr_code text not null unique,
      title text not null,
      description text not null default '',
      cover_image text not null default '',
      created_at timestamptz not null,
      updated_at timestamptz not null,
      access_mode text not null,
      access_salt text not null default '',
      access_hash text not null default '',
      access_version integer not null default 0,
      qr_share_token text not null default ''
    );
    create index albums_owner on albums (owner_id, updated_at desc);

    create table album_items (
      album_id text not null references albums (id) on delete cascade,
      record_id text not null references records (id) on delete cascade,
      position integer not null,
      primary key (album_id, record_id)
    );
    create index album_items_record on album_items (record_id);

    create table shares (
      token text primary key,
      type text not null,
      target_id text not null,
      owner_id text not null references users (id) on delete cascade,
      title text not null,
      created_at timestamptz not null,
      unique (owner_id, type, target_id)
    );
    create index shares_target on shares (type, target_id);

    create table evidence_rows (
      id text primary key,
      owner_id text not null references users (id) on delete cascade,
      collection_id text not null,
      status text not null,
      evidence_no text not null,
      hash text not null,
      transaction_hash text not null default '',
      ddc_id text not null default '',
      anchored_at timestamptz,
      created_at timestamptz not null,
      failure_note text not null default ''
    );
    create index evidence_rows_owner on evidence_rows (owner_id, created_at desc, id);

    create table stocktakes (
      id text primary key,
      owner_id text not null references users (id) on delete cascade,
      title text not null,
      status text not null,
      created_at timestamptz not null
    );
    create index stocktakes_owner on stocktakes (owner_id, created_at);

    create table stocktake_entries (
      stocktake_id text not null references stocktakes (id) on delete cascade,
      position integer not null,
      collection_id text not null,
      code text not null,
      name text not null,
      image text not null,
      expected_location text not null,
      actual_location text not null default '',
      checked_at timestamptz,
      primary key (stocktake_id, position)
    );

    create table media (
      id text primary key,
      owner_id text not null,
      content_type text not null,
      size bigint not null,
      width integer not null default 0,
      height integer not null default 0,
      created_at timestamptz not null
    );
    create index media_owner on media (owner_id);
    create index media_created on media (created_at);

    create table media_links (
      media_id text not null references media (id) on delete cascade,
      holder_type text not null,
      holder_id text not null,
      primary key (media_id, holder_type, holder_id)
    );
    create index media_links_holder on media_links (holder_type, holder_id);

    create table favorites (
      user_id text not null references users (id) on delete cascade,
      collection_id text not null references records (id) on delete cascade,
      created_at timestamptz not null,
      primary key (user_id, collection_id)
    );
    create index favorites_record on favorites (collection_id);

    create table reports (
      id text primary key,
      reporter_id text not null references users (id) on delete cascade,
      target_type text not null,
      target_id text not null,
      qr_code text not null default '',
      share_token text not null default '',
      reason text not null,
      detail text not null default '',
      status text not null,
      review_note text not null default '',
      target_title text not null default '',
      created_at timestamptz not null
    );
    create index reports_reporter on reports (reporter_id, created_at desc);

    create table blocks (
      blocker_id text not null references users (id) on delete cascade,
      blocked_id text not null references users (id) on delete cascade,
      created_at timestamptz not null,
      primary key (blocker_id, blocked_id)
    );
    create index blocks_blocked on blocks (blocked_id);

    create table announcements (
      id text primary key,
      title text not null,
      body text not null,
      category text not null,
      published_at timestamptz not null
    );

    create table announcement_reads (
      user_id text not null references users (id) on delete cascade,
      announcement_id text not null references announcements (id) on delete cascade,
      primary key (user_id, announcement_id)
    );

    create table benefits (
      id text primary key,
      title text not null,
      description text not null,
      archive_credits integer not null,
      evidence_credits integer not null,
      ends_at timestamptz not null,
      position integer not null
    );

    create table claims (
      user_id text not null references users (id) on delete cascade,
      benefit_id text not null references benefits (id) on delete cascade,
      claimed_at timestamptz not null,
      archive_credits integer not null,
      evidence_credits integer not null,
      primary key (user_id, benefit_id)
    );

    create table articles (
      id text primary key,
      title text not null,
      summary text not null,
      cover text not null,
      category text not null,
      content_type text not null,
      body_html text not null,
      body text not null,
      video_url text not null default '',
      featured boolean not null default false,
      published_at timestamptz not null,
      updated_at timestamptz not null,
      author text not null,
      source text not null,
      position integer not null
    );

    create table invitations (
      id text primary key,
      inviter_id text not null references users (id) on delete cascade,
      invitee_id text not null,
      status text not null,
      credits integer not null,
      created_at timestamptz not null
    );
    create index invitations_inviter on invitations (inviter_id, created_at desc);

    create table site_meta (
      key text primary key,
      value jsonb not null
    );

    create table sessions (
      token_hash text primary key,
      user_id text not null references users (id) on delete cascade,
      created_at timestamptz not null,
      last_used_at timestamptz not null
    );
    create index sessions_user on sessions (user_id, created_at);
    create index sessions_used on sessions (last_used_at);

    create table sms_codes (
      phone text primary key,
      code text not null,
      sent_at timestamptz not null,
      expires_at timestamptz not null,
      attempts integer not null default 0
    );
    create index sms_codes_expiry on sms_codes (expires_at);

    create table tokens (
      kind text not null,
      token_hash text not null,
      payload jsonb not null default '{}',
      expires_at timestamptz not null,
      created_at timestamptz not null default now(),
      seq bigserial,
      primary key (kind, token_hash)
    );
    create index tokens_age on tokens (kind, seq);
    create index tokens_expiry on tokens (expires_at);

    create table view_tickets (
      ticket text primary key,
      record_id text not null references records (id) on delete cascade,
      used boolean not null default false,
      seq bigserial
    );
    create index view_tickets_age on view_tickets (seq);

    create table site_visits (
      day text not null,
      visitor text not null,
      primary key (day, visitor)
    );

    create table idempotency_keys (
      user_id text not null references users (id) on delete cascade,
      key text not null,
      kind text not null,
      entity_id text not null,
      created_at timestamptz not null,
      primary key (user_id, key)
    );
    create index idempotency_keys_age on idempotency_keys (created_at);
  `.execute(db);
}
