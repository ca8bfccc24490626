/**
 * The tables that moving a deployment copies, parents before children, with
 * the columns both engines share. Everything the server keeps is here: the
 * limit counters of the PostgreSQL engine are not (they start empty).
 */
export interface CopiedTable {
  name: string;
  columns: readonly string[];
  /** Whether `id` is a serial number whose sequence must go on after the copied rows. */
  serialId: boolean;
  /** Rows read and written at once, for tables whose rows are large; otherwise the copy's own batch. */
  batchRows?: number;
}

export const COPIED_TABLES: readonly CopiedTable[] = [
  {
    name: 'users',
    columns: [
      'id',
      'email',
      'email_key',
      'email_verified',
      'password_hash',
      'password_salt',
      'google_sub',
      'created_at',
    ],
    serialId: false,
  },
  { name: 'sessions', columns: ['token_hash', 'user_id', 'created_at', 'expires_at'], serialId: false },
  { name: 'device_keys', columns: ['key_hash', 'user_id', 'created_at'], serialId: false },
  { name: 'reset_tokens', columns: ['token_hash', 'user_id', 'expires_at', 'used_at'], serialId: false },
  { name: 'user_docs', columns: ['id', 'email', 'updated_at'], serialId: false },
  { name: 'que', columns: ['id', 'question', 'answer', 'user_id', 'created_at'], serialId: false },
  {
    name: 'feedback',
    columns: ['id', 'user_id', 'feedback_txt', 'rating', 'created_at', 'handled_at'],
    serialId: false,
  },
  { name: 'categories', columns: ['id', 'category_name', 'category_icon'], serialId: false },
  { name: 'tasks', columns: ['id', 'category_id', 'position', 'task_title'], serialId: false },
  { name: 'served_answers', columns: ['id', 'user_id', 'prompt', 'answer', 'created_at'], serialId: true },
  { name: 'served_pictures', columns: ['id', 'user_id', 'url', 'created_at'], serialId: true },
  // A row may hold a picture of PICTURE_MAX_BYTES: a few at a time.
  {
    name: 'stored_pictures',
    columns: ['id', 'user_id', 'media_type', 'data', 'created_at'],
    serialId: false,
    batchRows: 4,
  },
  {
    name: 'crash_reports',
    columns: [
      'id',
      'user_id',
      'message',
      'stack',
      'fatal',
      'reason',
      'details',
      'created_at',
      'signature',
      'platform',
      'app_version',
    ],
    serialId: true,
  },
  { name: 'app_meta', columns: ['key', 'value'], serialId: false },
  { name: 'operator_grants', columns: ['user_id', 'granted_at'], serialId: false },
  {
    name: 'audit_log',
    columns: ['id', 'at', 'actor_id', 'actor_email', 'action', 'target', 'before', 'after'],
    serialId: true,
  },
  { name: 'remote_config', columns: ['key', 'value', 'updated_at'], serialId: false },
  { name: 'usage_counts', columns: ['day', 'kind', 'count'], serialId: false },
  { name: 'deletion_tokens', columns: ['token_hash', 'user_id', 'expires_at', 'used_at'], serialId: false },
  {
    name: 'reports',
    columns: [
      'id',
      'reporter_id',
      'answer_key',
      'que_id',
      'category_id',
      'question',
      'answer',
      'reason',
      'note',
      'status',
      'created_at',
      'resolved_at',
    ],
    serialId: false,
  },
];

export type CopiedRow = Record<string, string | number | null>;
