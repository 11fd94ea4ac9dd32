/**
 * The admission-test tracks as first shipped (table admission_tracks, seeded by migration
 * "0002_study_records"). Corrections come as new migrations, never as edits of this list.
 */

export interface SeedTrack {
  id: string;
  title: string;
  subtitle: string;
  /**
   * A plain array here, but the table's sections column is JSON text, so the value has to be
   * serialized before it is inserted.
   */
  sections: readonly string[];
  color_hex: string;
}

/**
 * The migrator records each migration by name and runs it once, so an edit here would reach only
 * databases created afterwards and leave existing ones with the old rows. Entries carry no
 * position although the table's row type requires one, so the insert has to supply it. The ids are
 * the rows' identity: a later correction can find its track by id, such as 'sa-tahsili', whatever
 * its title says.
 */
export const ADMISSION_TRACKS: readonly SeedTrack[] = [
  {
    id: 'sa-qudurat',
    title: 'اختبار القدرات العامة (قدرات)',
    subtitle: 'السعودية — هيئة تقويم التعليم والتدريب: القسم اللفظي والقسم الكمي',
    sections: [
      'التناظر اللفظي',
      'إكمال الجمل',
      'الخطأ السياقي',
      'استيعاب المقروء',
      'المفردة الشاذة',
      'الحساب',
      'الجبر',
      'الهندسة',
      'الإحصاء',
      'المقارنات الكمية',
    ],
    color_hex: '#10B981',
  },
  {
    id: 'sa-tahsili',
    title: 'الاختبار التحصيلي (تحصيلي)',
    subtitle: 'السعودية — المسار العلمي: مفاهيم الصفوف الثانوية الثلاثة',
    sections: ['الرياضيات', 'الفيزياء', 'الكيمياء', 'الأحياء'],
    color_hex: '#0EA5E9',
  },
  {
    id: 'ielts-academic',
    title: 'IELTS Academic',
    subtitle: 'اختبار اللغة الإنجليزية للقبول الجامعي: أربع مهارات',
    sections: ['الاستماع (Listening)', 'القراءة (Reading)', 'الكتابة (Writing)', 'المحادثة (Speaking)'],
    color_hex: '#6366F1',
  },
  {
    id: 'jo-tawjihi',
    title: 'التوجيهي الأردني',
    subtitle: 'الأردن — امتحان شهادة الدراسة الثانوية العامة',
    sections: [
      'الرياضيات',
      'الفيزياء',
      'الكيمياء',
      'العلوم الحياتية',
      'اللغة العربية',
      'اللغة الإنجليزية',
      'التربية الإسلامية',
      'تاريخ الأردن',
    ],
    color_hex: '#F97316',
  },
];
