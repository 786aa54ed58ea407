// The page of the terms and about screens: the logo band, one card with a title and a text
// read once from the local tables when the screen opens, and what stands under the card.
import { useEffect, useState, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { Globals } from '../ConsNGlobals/Globals';
import { useMounted } from '../navigation/useMounted';
import type { Row } from '../platform/sqlite/types';
import './accountScreens.css';

/**
 * The text of a terms or about row in the current language: the column "text_" followed by
 * the language code; nothing when the row or its column holds no value.
 */
export function textOfRow(row: Row | undefined): string {
  const value = row?.[`text_${Globals.language}`];
  if (value === null || value === undefined) return '';
  return String(value);
}

/**
 * The text of the row that `read` yields, read once in the opening step: empty until the
 * read has completed, then the row's text in the language of that moment.
 */
export function useTextOfRow(read: () => Promise<Row | undefined>): string {
  const mounted = useMounted();
  const [text, setText] = useState('');
  useEffect(() => {
    void read().then((row) => {
      if (row && mounted()) setText(textOfRow(row));
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return text;
}

/** The card of a text page: the title over the text, shown as plain text. */
export function TextCard({ title, text }: { title: string | undefined; text: string }) {
  return (
    <div className="text-card">
      <h2 className="text-card-title">{title}</h2>
      <div className="text-card-text" data-testid="text">
        {text}
      </div>
    </div>
  );
}

/** The page: `head` (the logo band), the scrolling card, a gap and `bottom`. */
export function TextPage({
  testId,
  head,
  card,
  bottom,
}: {
  testId: string;
  head: ReactNode;
  card: ReactNode;
  bottom?: ReactNode;
}) {
  return (
    <IonPage data-testid={testId}>
      <IonContent className="account-page" scrollY={false}>
        <div className="text-page">
          {head}
          <div className="text-page-list">{card}</div>
          <div className="account-page-gap" />
          {bottom}
        </div>
      </IonContent>
    </IonPage>
  );
}
