/**
 * Adding a missing university from the community: its name and city; a name shorter than three characters
 * sends nothing, a failure shows its text and keeps the dialog with what was typed.
 */
import { useState } from 'react';

import type { ApiClient } from '@/api/ApiClient';
import { addUniversity } from '@/api/directory';
import { errorText } from '@/core/errors/errorText';
import { requireRecord, type JsonMap } from '@/domain/models/json';
import { DialogFrame, type CloseModal } from '@/ui/core/overlay/OverlayHost';
import { FormField, TextAction } from '@/ui/features/auth/views/formParts';

export const ADD_UNIVERSITY_TEXT = {
  title: '🏫 إضافة جامعتك أو كليتك',
  nameLabel: 'اسم الجامعة أو الكلية',
  nameHint: 'مثال: جامعة الزرقاء الأهلية',
  cityLabel: 'المدينة (اختياري)',
  cancel: 'إلغاء',
  add: 'إضافة والانضمام',
} as const;

/** The shortest name sent, in characters after trimming. */
export const UNIVERSITY_NAME_MIN = 3;

export function AddUniversityDialog({
  api,
  countryCode,
  close,
  onAdded,
  onFailure,
}: {
  api: ApiClient;
  countryCode: string;
  close: CloseModal<void>;
  /** Receives the new university's record, after the dialog closed (or was closed meanwhile). */
  onAdded: (university: JsonMap) => void;
  /** Shows a failure's text (the screen checks that it is still shown). */
  onFailure: (message: string) => void;
}) {
  const [name, setName] = useState('');
  const [city, setCity] = useState('');

  const add = async () => {
    const trimmed = name.trim();
    if (trimmed.length < UNIVERSITY_NAME_MIN) return;
    try {
      const reply = await addUniversity(api, { countryCode, nameAr: trimmed, city: city.trim() });
      const university = requireRecord(reply, 'university');
      close();
      onAdded(university);
    } catch (error) {
      onFailure(errorText(error));
    }
  };

  return (
    <DialogFrame
      title={ADD_UNIVERSITY_TEXT.title}
      actions={
        <>
          <TextAction label={ADD_UNIVERSITY_TEXT.cancel} onPress={() => close()} />
          <TextAction label={ADD_UNIVERSITY_TEXT.add} onPress={() => void add()} />
        </>
      }
    >
      <FormField
        label={ADD_UNIVERSITY_TEXT.nameLabel}
        hint={ADD_UNIVERSITY_TEXT.nameHint}
        value={name}
        onChangeText={setName}
      />
      <FormField label={ADD_UNIVERSITY_TEXT.cityLabel} value={city} onChangeText={setCity} />
    </DialogFrame>
  );
}
