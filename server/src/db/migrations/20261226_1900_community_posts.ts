/**
 * The community feed: posts of a university's group with their likes, bookmarks, poll votes, views,
 * reports and blocks, and the search index over title, body and course tag. Search finds text inside
 * words too: an FTS5 table with the trigram tokenizer on SQLite, a pg_trgm index on PostgreSQL.
 * Posts of the built-in team account have no university and show in every university's feed.
 */
import { SqliteAdapter, sql, type Kysely } from 'kysely';

/** The author id of the built-in team account (no row in "users"). */
const TEAM_AUTHOR_ID = 'system_varko_team';

export async function up(db: Kysely<unknown>): Promise<void> {
  const sqlite = db.getExecutor().adapter instanceof SqliteAdapter;

  await db.schema
    .createTable('community_posts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    // Null for the team's posts, which every feed shows.
    .addColumn('university_id', 'text', (c) => c.references('universities.id').onDelete('cascade'))
    .addColumn('author_id', 'text', (c) => c.notNull())
    .addColumn('post_type', 'text', (c) => c.notNull())
    .addColumn('course_tag', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('body', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('media_url', 'text')
    // JSON: the poll's option labels, in order; null for other posts.
    .addColumn('poll_options', 'text')
    .addColumn('attachment_type', 'text')
    .addColumn('attachment_lecture_id', 'text', (c) => c.references('lectures.id').onDelete('set null'))
    .addColumn('attachment_title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('attachment_questions', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('attachment_share_path', 'text')
    .addColumn('is_pinned', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('is_solved', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('likes_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('comments_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('views_count', 'integer', (c) => c.notNull().defaultTo(0))
    // The row of the post in the SQLite search table; null on PostgreSQL.
    .addColumn('search_rowid', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // The feed's order, and every column its filters and the "most active" order read, so that choosing a
  // university's posts never reads the posts themselves.
  await db.schema
    .createIndex('community_posts_feed_idx')
    .on('community_posts')
    .columns([
      'university_id',
      'is_pinned',
      'created_at',
      'id',
      'author_id',
      'post_type',
      'likes_count',
      'comments_count',
      'search_rowid',
    ])
    .execute();
  // The members of a university are counted with every feed reply.
  await db.schema.createIndex('users_university_idx').on('users').column('university_id').execute();
  await db.schema.createIndex('community_posts_author_idx').on('community_posts').column('author_id').execute();

  for (const table of ['community_likes', 'community_bookmarks', 'community_views'] as const) {
    await db.schema
      .createTable(table)
      .addColumn('post_id', 'text', (c) => c.notNull().references('community_posts.id').onDelete('cascade'))
      .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint(`${table}_pk`, ['post_id', 'user_id'])
      .execute();
  }
  await db.schema
    .createIndex('community_bookmarks_user_idx')
    .on('community_bookmarks')
    .columns(['user_id', 'post_id'])
    .execute();

  await db.schema
    .createTable('community_votes')
    .addColumn('post_id', 'text', (c) => c.notNull().references('community_posts.id').onDelete('cascade'))
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('option_index', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('community_votes_pk', ['post_id', 'user_id'])
    .execute();

  await db.schema
    .createTable('community_reports')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('reporter_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('target_type', 'text', (c) => c.notNull())
    .addColumn('target_id', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('community_reports_once', ['reporter_id', 'target_type', 'target_id'])
    .execute();

  await db.schema
    .createTable('community_blocks')
    .addColumn('blocker_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('blocked_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('community_blocks_pk', ['blocker_id', 'blocked_id'])
    .execute();

  if (sqlite) {
    await sql`create virtual table community_posts_fts using fts5(title, body, course_tag, tokenize = 'trigram')`.execute(
      db,
    );
  } else {
    // The extension goes into one schema for the whole database; the index names its operator class there.
    await sql`create extension if not exists pg_trgm with schema public`.execute(db);
    const found = await sql<{ schema: string }>`
      select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace
      where e.extname = 'pg_trgm'`.execute(db);
    const schema = found.rows[0]?.schema ?? 'public';
    await sql`create index community_posts_search_idx on community_posts using gin
      ((title || ' ' || body || ' ' || course_tag) ${sql.id(schema)}.gin_trgm_ops)`.execute(db);
  }

  const seeded = [
    {
      id: 'team-welcome',
      post_type: 'discussion',
      title: 'أهلًا بك في قروب جامعتك على vazudiz 👋',
      body:
        'هنا تسأل زملاءك في جامعتك، تشارك ملخصاتك وتحدّيات الكويز، وتصوّت في الاستطلاعات.\n' +
        'اكتب رمز المادة (مثل CS101) في المنشور ليسهل على زملائك إيجاده بالبحث، وكن لطيفًا: البلاغات تصل لفريق الإشراف.',
      is_pinned: 1,
    },
  ];
  const typed = db as unknown as Kysely<{
    community_posts: {
      id: string;
      university_id: string | null;
      author_id: string;
      post_type: string;
      title: string;
      body: string;
      is_pinned: number;
      created_at: string;
      search_rowid: number | null;
    };
  }>;
  for (const post of seeded) {
    await typed
      .insertInto('community_posts')
      .values({
        ...post,
        university_id: null,
        author_id: TEAM_AUTHOR_ID,
        created_at: '2026-01-01T00:00:00.000Z',
        search_rowid: null,
      })
      .execute();
    if (sqlite) {
      await sql`insert into community_posts_fts (title, body, course_tag) values (${post.title}, ${post.body}, '')`.execute(
        db,
      );
      const inserted = await sql<{ id: number }>`select last_insert_rowid() as id`.execute(db);
      await typed
        .updateTable('community_posts')
        .set({ search_rowid: inserted.rows[0]?.id ?? null })
        .where('id', '=', post.id)
        .execute();
    }
  }
}
