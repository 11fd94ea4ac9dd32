/**
 * The semester planner: the student's dated tasks (exams, assignments, quizzes, projects) and the courses of
 * the grade simulator. Numbers are kept as their JSON text (decimal, exact when read back), so a column type
 * of one dialect never rounds them.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('semester_tasks')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('task_type', 'text', (c) => c.notNull())
    .addColumn('due_at', 'text', (c) => c.notNull())
    .addColumn('weight_pct', 'text', (c) => c.notNull())
    .addColumn('completed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('semester_tasks_user_idx')
    .on('semester_tasks')
    .columns(['user_id', 'created_at'])
    .execute();
  await db.schema
    .createTable('semester_courses')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'text', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('credits', 'text', (c) => c.notNull())
    .addColumn('current_score', 'text', (c) => c.notNull())
    .addColumn('max_current_score', 'text', (c) => c.notNull())
    .addColumn('final_weight', 'text', (c) => c.notNull())
    .addColumn('target_grade_pct', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('semester_courses_user_idx')
    .on('semester_courses')
    .columns(['user_id', 'created_at'])
    .execute();
}
