import Database from 'better-sqlite3'

export type Db = Database.Database

/** Gives member `id` a new version in `table`; no statement here can conflict, whatever the writer's policy. */
const bump = (table: string, id: string) => `
    UPDATE ${table} SET version = random() WHERE user_id = ${id};
    INSERT INTO ${table} (user_id, version) SELECT ${id}, random() WHERE NOT EXISTS (SELECT 1 FROM ${table} WHERE user_id = ${id});`

/** After each insert, update and delete of `table`, the members named by `columns` get a new version. */
function bumpOn(table: string, versions: string, columns: string[]): string {
  const all = (row: string) => columns.map((column) => bump(versions, `${row}.${column}`)).join('')
  return `
  DROP TRIGGER IF EXISTS ${table}_added;
  CREATE TRIGGER ${table}_added AFTER INSERT ON ${table} BEGIN${all('NEW')}
  END;
  DROP TRIGGER IF EXISTS ${table}_changed;
  CREATE TRIGGER ${table}_changed AFTER UPDATE ON ${table} BEGIN${all('OLD')}${all('NEW')}
  END;
  DROP TRIGGER IF EXISTS ${table}_removed;
  CREATE TRIGGER ${table}_removed AFTER DELETE ON ${table} BEGIN${all('OLD')}
  END;`
}

/**
 * Member cards, a viewer's likes and requests, and the folded first names follow every write to
 * their rows, whoever makes it. Row 0 of member_versions stands for the shared lists the cards name.
 */
function versionTriggers(): string {
  const shared = ['genders', 'activities', 'interests', 'relation_types'].map((table) => {
    const zero = bump('member_versions', '0')
    return `
  DROP TRIGGER IF EXISTS ${table}_added;
  CREATE TRIGGER ${table}_added AFTER INSERT ON ${table} BEGIN${zero}
  END;
  DROP TRIGGER IF EXISTS ${table}_changed;
  CREATE TRIGGER ${table}_changed AFTER UPDATE ON ${table} BEGIN${zero}
  END;
  DROP TRIGGER IF EXISTS ${table}_removed;
  CREATE TRIGGER ${table}_removed AFTER DELETE ON ${table} BEGIN${zero}
  END;`
  })
  return [
    bumpOn('users', 'member_versions', ['id']),
    ...['photos', 'videos', 'user_interests', 'user_relation_types'].map((table) =>
      bumpOn(table, 'member_versions', ['user_id']),
    ),
    ...shared,
    bumpOn('likes', 'relation_versions', ['user_id', 'target_id']),
    bumpOn('matches', 'relation_versions', ['user_a', 'user_b']),
    `
  DROP TRIGGER IF EXISTS member_names_added;
  CREATE TRIGGER member_names_added AFTER INSERT ON users BEGIN
    DELETE FROM member_names WHERE rowid = NEW.id;
    INSERT INTO member_names (rowid, name) VALUES (NEW.id, fold(NEW.first_name));
  END;
  DROP TRIGGER IF EXISTS member_names_changed;
  CREATE TRIGGER member_names_changed AFTER UPDATE OF id, first_name ON users BEGIN
    DELETE FROM member_names WHERE rowid = OLD.id;
    DELETE FROM member_names WHERE rowid = NEW.id;
    INSERT INTO member_names (rowid, name) VALUES (NEW.id, fold(NEW.first_name));
  END;
  DROP TRIGGER IF EXISTS member_names_removed;
  CREATE TRIGGER member_names_removed AFTER DELETE ON users BEGIN
    DELETE FROM member_names WHERE rowid = OLD.id;
  END;
  `,
  ].join('\n')
}

/**
 * Every column of users, by what reads it: `shown` ones make up what others see of a member (the
 * cards, whether and where the feeds list them, the conversations' member records); `own` ones only
 * the member's own answers, read through the signed-in member's row.
 */
export const USER_COLUMNS = {
  shown: [
    'id',
    'mobile_number',
    'status',
    'name',
    'first_name',
    'profil_pic',
    'profil_pic_thumb',
    'city_location',
    'country',
    'birthdate',
    'attracted_by',
    'gender_id',
    'bio',
    'profession',
    'fb_link',
    'insta_link',
    'linkedin_link',
    'x_link',
    'other_link',
    'activity_id',
    'account_status',
    'registration_status',
    'reason',
    'responded_at',
    'created_at',
    'deleted_at',
  ],
  own: ['email', 'firebase_token'],
} as const

/** Each entry moves the schema one version up; applied in order at start, inside a transaction. */
const migrations: string[] = [
  `
  CREATE TABLE genders (
    id INTEGER PRIMARY KEY,
    value TEXT NOT NULL,
    fr_value TEXT NOT NULL,
    en_value TEXT NOT NULL
  );
  CREATE TABLE relation_types (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    icon TEXT,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE interests (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE activities (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'active'
  );
  CREATE TABLE countries (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE
  );
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    mobile_number TEXT UNIQUE,
    status INTEGER NOT NULL DEFAULT 1,
    name TEXT NOT NULL DEFAULT '',
    first_name TEXT NOT NULL DEFAULT '',
    email TEXT NOT NULL DEFAULT '',
    profil_pic TEXT NOT NULL DEFAULT '',
    profil_pic_thumb TEXT NOT NULL DEFAULT '',
    city_location TEXT NOT NULL DEFAULT '',
    country TEXT NOT NULL DEFAULT '',
    birthdate TEXT NOT NULL DEFAULT '',
    attracted_by TEXT NOT NULL DEFAULT '',
    gender_id INTEGER REFERENCES genders(id),
    bio TEXT,
    profession TEXT,
    fb_link TEXT,
    insta_link TEXT,
    linkedin_link TEXT,
    x_link TEXT,
    other_link TEXT,
    activity_id INTEGER REFERENCES activities(id),
    account_status INTEGER NOT NULL DEFAULT 0,
    registration_status INTEGER NOT NULL DEFAULT 0,
    reason TEXT,
    responded_at TEXT,
    firebase_token TEXT,
    created_at TEXT NOT NULL,
    deleted_at TEXT
  );
  CREATE TABLE user_interests (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    interest_id INTEGER NOT NULL REFERENCES interests(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (user_id, interest_id)
  );
  CREATE TABLE user_relation_types (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    relation_type_id INTEGER NOT NULL REFERENCES relation_types(id),
    position INTEGER NOT NULL,
    PRIMARY KEY (user_id, relation_type_id)
  );
  CREATE TABLE photos (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    file_name TEXT NOT NULL,
    position INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE TABLE videos (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    file_name TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    is_private INTEGER NOT NULL DEFAULT 0,
    is_adult INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE otps (
    mobile_number TEXT PRIMARY KEY,
    code TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE refresh_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE likes (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, target_id)
  );
  CREATE TABLE not_interested (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, target_id)
  );
  CREATE TABLE matches (
    id INTEGER PRIMARY KEY,
    user_a INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    user_b INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    status TEXT NOT NULL CHECK (status IN ('pending', 'accepted', 'refused')),
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX matches_a ON matches(user_a);
  CREATE INDEX matches_b ON matches(user_b);
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    title TEXT,
    message TEXT NOT NULL,
    image TEXT,
    content_type TEXT,
    content_id INTEGER,
    read_at TEXT,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id);
  CREATE TABLE stories (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    media TEXT NOT NULL,
    media_type TEXT NOT NULL,
    legend TEXT NOT NULL DEFAULT '',
    expire_at TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX stories_user ON stories(user_id);
  CREATE TABLE story_views (
    id INTEGER PRIMARY KEY,
    story_id INTEGER NOT NULL REFERENCES stories(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    UNIQUE (story_id, user_id)
  );
  CREATE TABLE reporting_topics (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'active',
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    reported_user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    reporting_topic_id INTEGER NOT NULL REFERENCES reporting_topics(id),
    message TEXT NOT NULL,
    status TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE rooms (
    id INTEGER PRIMARY KEY,
    user_a INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    user_b INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE INDEX rooms_a ON rooms(user_a);
  CREATE INDEX rooms_b ON rooms(user_b);
  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    room_id INTEGER NOT NULL REFERENCES rooms(id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    message TEXT NOT NULL,
    message_type TEXT NOT NULL DEFAULT 'text',
    image_name TEXT,
    uuid TEXT,
    created_at TEXT NOT NULL,
    read_at TEXT
  );
  CREATE INDEX messages_room ON messages(room_id, id);
  CREATE UNIQUE INDEX messages_uuid ON messages(room_id, user_id, uuid) WHERE uuid IS NOT NULL;
  `,
  // Codes sent and wrong tries per number, so that a new code never resets the count of tries.
  `
  CREATE TABLE otp_events (
    mobile_number TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('sent', 'failed')),
    at INTEGER NOT NULL
  );
  CREATE INDEX otp_events_number ON otp_events(mobile_number, kind, at);
  `,
  // A sign-in starts a chain of tokens; reusing a spent refresh token ends the whole chain.
  `
  CREATE TABLE token_chains (
    id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX token_chains_user ON token_chains(user_id);
  ALTER TABLE refresh_tokens ADD COLUMN chain_id TEXT REFERENCES token_chains(id) ON DELETE CASCADE;
  ALTER TABLE refresh_tokens ADD COLUMN used_at INTEGER;
  `,
  // A feed page reads the photos and videos of ten members at once, by member.
  `
  CREATE INDEX photos_user ON photos(user_id, position, id);
  CREATE INDEX videos_user ON videos(user_id, id);
  `,
  // A member card is built again only when one of its rows changes: every change to a member's rows
  // gives the member a new random version (row 0 stands for the shared lists the cards name). The
  // members others may see have an index of their own; first names are searched
  // through their trigrams, lower case and without accents.
  `
  CREATE TABLE member_versions (
    user_id INTEGER PRIMARY KEY,
    version INTEGER NOT NULL
  );
  INSERT INTO member_versions SELECT id, random() FROM users;
  INSERT INTO member_versions VALUES (0, random());
  CREATE INDEX users_visible ON users(id, gender_id, activity_id, country, city_location, deleted_at, account_status,
    first_name, profil_pic, birthdate)
    WHERE deleted_at IS NULL AND account_status = 1 AND first_name != '' AND profil_pic != ''
      AND birthdate != '' AND activity_id IS NOT NULL AND gender_id IS NOT NULL AND city_location != '';
  CREATE INDEX users_visible_gender ON users(gender_id, id)
    WHERE deleted_at IS NULL AND account_status = 1 AND first_name != '' AND profil_pic != ''
      AND birthdate != '' AND activity_id IS NOT NULL AND gender_id IS NOT NULL AND city_location != '';
  CREATE INDEX users_visible_area ON users(activity_id, id)
    WHERE deleted_at IS NULL AND account_status = 1 AND first_name != '' AND profil_pic != ''
      AND birthdate != '' AND activity_id IS NOT NULL AND gender_id IS NOT NULL AND city_location != '';
  CREATE INDEX not_interested_target ON not_interested(target_id, user_id);
  CREATE INDEX likes_target ON likes(target_id, user_id);
  CREATE VIRTUAL TABLE member_names USING fts5(name, tokenize = 'trigram');
  INSERT INTO member_names (rowid, name) SELECT id, fold(first_name) FROM users;
  `,
  // Likes and requests likewise give both members a new version of what they have with others, and
  // a member's requests with another are found by the pair.
  `
  CREATE TABLE relation_versions (
    user_id INTEGER PRIMARY KEY,
    version INTEGER NOT NULL
  );
  CREATE INDEX matches_pair ON matches(user_a, user_b);
  CREATE INDEX matches_pair_back ON matches(user_b, user_a);
  `,
  // Every write to those rows moves the versions and the folded names, through triggers written so
  // that no conflict policy of the writing statement (an INSERT OR IGNORE, say) can stop them.
  versionTriggers(),
  // Row -1 moves with every write to any member, for what is counted over all of them.
  `
  INSERT INTO member_versions VALUES (-1, random());
  CREATE TRIGGER members_added AFTER INSERT ON users BEGIN${bump('member_versions', '-1')}
  END;
  CREATE TRIGGER members_changed AFTER UPDATE ON users BEGIN${bump('member_versions', '-1')}
  END;
  CREATE TRIGGER members_removed AFTER DELETE ON users BEGIN${bump('member_versions', '-1')}
  END;
  `,
  // Cards and counts move only with what others see of a member (a new push token changes neither);
  // the signed-in member's own row has a version of its own that moves with every change to it.
  `
  DROP TRIGGER users_changed;
  CREATE TRIGGER users_changed AFTER UPDATE OF ${USER_COLUMNS.shown.join(', ')} ON users
  BEGIN${bump('member_versions', 'OLD.id')}${bump('member_versions', 'NEW.id')}
  END;
  DROP TRIGGER members_changed;
  CREATE TRIGGER members_changed AFTER UPDATE OF ${USER_COLUMNS.shown.join(', ')} ON users
  BEGIN${bump('member_versions', '-1')}
  END;
  CREATE TABLE account_versions (
    user_id INTEGER PRIMARY KEY,
    version INTEGER NOT NULL
  );
  INSERT INTO account_versions SELECT id, random() FROM users;
  CREATE TRIGGER accounts_added AFTER INSERT ON users BEGIN${bump('account_versions', 'NEW.id')}
  END;
  CREATE TRIGGER accounts_changed AFTER UPDATE ON users BEGIN
    UPDATE account_versions SET version = random() WHERE user_id IN (OLD.id, NEW.id);
    INSERT INTO account_versions (user_id, version) SELECT NEW.id, random()
      WHERE NOT EXISTS (SELECT 1 FROM account_versions WHERE user_id = NEW.id);
  END;
  CREATE TRIGGER accounts_removed AFTER DELETE ON users BEGIN
    DELETE FROM account_versions WHERE user_id = OLD.id;
  END;
  `,
  // Row -2 moves whenever any card's version (or the shared lists') does, so that cards checked
  // since it last moved need no check of their own.
  `
  INSERT INTO member_versions VALUES (-2, random());
  CREATE TRIGGER cards_added AFTER INSERT ON member_versions WHEN NEW.user_id >= 0
  BEGIN${bump('member_versions', '-2')}
  END;
  CREATE TRIGGER cards_changed AFTER UPDATE ON member_versions WHEN NEW.user_id >= 0 OR OLD.user_id >= 0
  BEGIN${bump('member_versions', '-2')}
  END;
  CREATE TRIGGER cards_removed AFTER DELETE ON member_versions WHEN OLD.user_id >= 0
  BEGIN${bump('member_versions', '-2')}
  END;
  `,
]

export function openDb(file: string): Db {
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.function('fold', { deterministic: true }, (value: unknown) => (typeof value === 'string' ? fold(value) : value))
  migrate(db)
  keepWriters(db)
  return db
}

/** Writing statements kept at most, by text. */
const MAX_KEPT_WRITERS = 500

/**
 * Statements that write (an UPDATE, an INSERT, a DELETE) are prepared once per text, however often
 * a route asks for them: preparing one against the members' table costs several times running it.
 * Only those are shared: they return no rows, so they hold no mode (pluck, raw) another caller
 * could inherit and are never left half-read.
 */
function keepWriters(db: Db): void {
  const prepare = db.prepare.bind(db)
  const writers = new Map<string, Database.Statement>()
  db.prepare = ((source: string) => {
    const kept = writers.get(source)
    if (kept) return kept
    const statement = prepare(source)
    if (!statement.reader) {
      if (writers.size >= MAX_KEPT_WRITERS) writers.clear()
      writers.set(source, statement)
    }
    return statement
  }) as Db['prepare']
}

/** Lower case without accents, so "aicha" finds "Aïcha". */
export function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
}

/**
 * Runs the entries the database has not had yet. A new file reports version 0 and runs all four,
 * ending at 4; one at version 2 runs only the entries at index 2 and 3. An entry that has been
 * applied is not run again, so a schema change belongs in a new entry at the end of the list, not
 * in an edit or reordering of older ones.
 */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number
  for (let version = current; version < migrations.length; version++) {
    // Each entry commits together with its version number. If one fails, its tables and its number
    // roll back while earlier entries stay, and the next start resumes at the failed entry.
    db.transaction(() => {
      db.exec(migrations[version])
      db.pragma(`user_version = ${version + 1}`)
    })()
  }
}

/** Drops every table and builds the schema again (test control only). */
export function resetDb(db: Db): void {
  db.pragma('foreign_keys = OFF')
  const tables = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .all() as { name: string }[]
  db.transaction(() => {
    for (const { name } of tables) db.exec(`DROP TABLE IF EXISTS "${name}"`)
    db.pragma('user_version = 0')
  })()
  db.pragma('foreign_keys = ON')
  migrate(db)
}

/**
 * UTC with milliseconds and a fixed width, so for present-day dates comparing the TEXT values as
 * strings also orders them by time. Columns declared INTEGER, such as otps.expires_at, need a
 * number instead.
 */
export function nowIso(): string {
  return new Date().toISOString()
}
