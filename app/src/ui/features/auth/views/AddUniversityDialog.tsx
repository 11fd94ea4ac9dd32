/**
 * Adding a missing university of a country: its name and city. A name shorter than three characters
 * sends nothing; a failure hands its text to the caller and keeps the dialog with what was typed. The
 * caller decides what the new university does (onboarding chooses it, the community shows its feed).
 */
import { useState } from 'react';

import type { ApiClient } from '@/api/ApiClient';
import { addUniversity } from '@/api/directory';
import { errorText } from '@/core/errors/errorText';
import { requireRecord, type JsonMap } from '@/domain/models/json';
import { DialogFrame, type CloseModal } from '@/ui/core/overlay/OverlayHost';

import { FormField, TextAction } from './formParts';

/** The dialog's texts that are the same wherever it opens. */
export const ADD_UNIVERSITY_FIELDS = {
  nameLabel: 'اسم الجامعة أو الكلية',
  cityLabel: 'المدينة (اختياري)',
  cancel: 'إلغاء',
} as const;

/** The texts each caller words its own way. */
export interface AddUniversityWording {
  title: string;
  nameHint: string;
  /** The label of the action that sends the new university. */
  confirm: string;
}

/** The shortest name sent, in characters after trimming. */
export const UNIVERSITY_NAME_MIN = 3;

export function AddUniversityDialog({
  api,
  countryCode,
  wording,
  close,
  onAdded,
  onFailure,
}: {
  api: ApiClient;
  countryCode: string;
  wording: AddUniversityWording;
  close: CloseModal<void>;
  /** Receives the new university's record, after the dialog closed (or was closed meanwhile). */
  onAdded: (university: JsonMap) => void;
  /** Shows a failure's text; the dialog stays open. */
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
      title={wording.title}
      actions={
        <>
          <TextAction label={ADD_UNIVERSITY_FIELDS.cancel} onPress={() => close()} />
          <TextAction label={wording.confirm} onPress={() => void add()} />
        </>
      }
    >
      <FormField label={ADD_UNIVERSITY_FIELDS.nameLabel} hint={wording.nameHint} value={name} onChangeText={setName} />
      <FormField label={ADD_UNIVERSITY_FIELDS.cityLabel} value={city} onChangeText={setCity} />
    </DialogFrame>
  );
}
