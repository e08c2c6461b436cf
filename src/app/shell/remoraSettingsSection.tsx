/*
 * Joins two settings sections into one, so that the dialog's single save runs both, the bills'
 * first.
 */
import { useRef } from 'react';
import type { SolidSettingsSection } from '../../frame/scaffold';
import { type BillDocuments, DocumentSettingsSection } from '../documents';
import { BillSettingsSection } from '../settings';

/** The app's part of the Settings dialog: the bills' settings, then the documents'. */
export function remoraSettingsSection(documents: BillDocuments | undefined): SolidSettingsSection {
  // Each call makes a new component type; calling it anew on every render would remount the
  // section and lose unsaved input.
  return function RemoraSettingsSection({ onSave }) {
    const bills = useRef<() => void>(undefined);
    const docs = useRef<() => void>(undefined);
    onSave.current = () => {
      bills.current?.();
      docs.current?.();
    };
    return (
      <>
        <BillSettingsSection onSave={bills} />
        <DocumentSettingsSection onSave={docs} documents={documents} />
      </>
    );
  };
}
