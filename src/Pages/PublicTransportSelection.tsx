// The vehicle picker of the work request form: the local vehicle catalogue as a grid of
// tiles with an add or remove button. Every change is handed to the form at once through
// `onChanged`; done and back only close the screen.
import { useEffect, useRef, useState } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { APIs } from '../DataSync/APIs';
import { DatabaseManager } from '../DataSync/DatabaseManager';
import { authorisedHeaders } from '../DataSync/deviceToken';
import { APP_KEY, apiUrl } from '../ConsNGlobals/config';
import { log } from '../ConsNGlobals/log';
import { useBuildContext } from '../Localization/demo_localization';
import { getTranslated } from '../Localization/language_constants';
import type { Row } from '../platform/sqlite/types';
import { useScreen } from '../navigation/Navigator';
import { useMounted } from '../navigation/useMounted';
import type { PublicTransportSelectionProps } from '../navigation/pages/publicTransport';
import { readInteger } from '../CustomWidget/figures';
import { PictureTile } from '../CustomWidget/PictureTile';
import { useLocalList } from '../CustomWidget/useLocalList';
import { BarTitle } from '../CustomWidget/InnerFrame';
import './PublicTransportSelection.css';

/** The chosen list after a tap on `id`: a chosen id is taken out where it stands, another one appended. */
export function toggledChoice(chosen: readonly number[], id: number): number[] {
  // For example, a tap on 9 turns [4, 9, 2] into [4, 2], and a second tap gives [4, 2, 9]: an id
  // that is taken out and chosen again moves to the end. The result is a new array each time, so
  // the list passed in stays unchanged and React sees a new value.
  const at = chosen.indexOf(id);
  return at >= 0 ? [...chosen.slice(0, at), ...chosen.slice(at + 1)] : [...chosen, id];
}

/**
 * The grid comes from the local table, while the choice is kept here in two forms: `chosen` draws
 * the buttons and `chosenNow` is the base for the next tap. Each tap updates both and then reports
 * the full list to the form.
 */
export function PublicTransportSelection({ onChanged, selectedVehiclesIds }: PublicTransportSelectionProps) {
  const context = useBuildContext();
  const t = (key: string) => getTranslated(context, key) ?? '';
  const screen = useScreen();
  const mounted = useMounted();
  // A copy of the form's choice; the list handed in is never changed.
  const [chosen, setChosen] = useState<number[]>(() => [...selectedVehiclesIds]);
  // Holds the newest choice between renders. Two taps before a redraw would both start from the
  // same old `chosen`, and the second would undo the first.
  const chosenNow = useRef(chosen);

  const _fetchPublicTransportList = async (): Promise<Row[]> => {
    const rows = await DatabaseManager.getPublicTransportList();
    log('>>> dataList : ', rows);
    return rows;
  };
  const grid = useLocalList(_fetchPublicTransportList);
  const { reload } = grid;

  const _getPublicTransportListRequest = async () => {
    const response = await APIs.requestToServerWhereActionName(
      'public-transport-list',
      apiUrl('public-transport-list'),
      authorisedHeaders(),
      { authentication: APP_KEY },
    );
    // The answer may come after the picker was closed; then there is no grid left to refresh.
    if (!mounted()) return;
    if (response.code === 500) {
      log('Reload Public Transport List');
      void reload();
    } else if (response.code === 501) {
      // The table is read again after this code as well as after 500; any other code leaves the
      // shown rows alone.
      void reload();
    }
  };

  useEffect(() => {
    // The local rows are asked for without waiting for the server, so the grid does not depend on
    // the connection. The answer to the request then triggers a second read.
    void reload();
    void _getPublicTransportListRequest();
    // Opening step: once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onTap = (id: number) => {
    const next = toggledChoice(chosenNow.current, id);
    // The ref is updated before anything else, so the next tap already builds on this result even
    // if the screen has not been redrawn.
    chosenNow.current = next;
    setChosen(next);
    void reload();
    // Called from the tap itself and not from inside a state updater, which React may run twice.
    // The form gets the full list, not just the changed id, as a copy separate from the one kept
    // in the ref.
    onChanged([...next]);
  };

  const _buildGridItemForPublicTransport = (row: Row) => {
    const id = readInteger(row.id);
    // Read from the state and not from the ref, because only a state change redraws the tile. The
    // id is turned into a number first, since `includes` would not match the text '5' with the
    // number 5.
    const isChosen = chosen.includes(id);
    return (
      <div className="pt-tile" key={id} data-testid="vehicle-tile" data-id={id}>
        <PictureTile className="pt-photo" path={row.photo} placeholder="assets/images/image-car.png" />
        <div className="pt-name">{`${String(row.name)} (${String(row.type)})`}</div>
        <button
          type="button"
          className={`pt-button${isChosen ? ' chosen' : ''}`}
          data-testid={isChosen ? 'remove-vehicle' : 'add-vehicle'}
          onClick={() => onTap(id)}
        >
          {isChosen ? t('remove') : t('add')}
        </button>
      </div>
    );
  };

  // Shared by back and done. Nothing has to be handed over here, because each tap has already
  // reported its result; leaving by back therefore keeps the changes too.
  const close = () => void screen.popSelf();

  return (
    <IonPage data-testid="vehicle-picker">
      <div className="inner-app-bar pt-bar">
        <button type="button" className="inner-back" aria-label="back" data-testid="back" onClick={close}>
          <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
            <path fill="#ffffff" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
          </svg>
        </button>
        <BarTitle>{t('transport_list')}</BarTitle>
        <button type="button" className="pt-done" data-testid="done" onClick={close}>
          {t('done')}
        </button>
      </div>
      <IonContent className="pt-content">
        {grid.rows.length === 0 ? (
          <div className="pt-empty" data-testid="empty-list">
            No Vehicles Added Yet!!
          </div>
        ) : (
          <div className="pt-grid">{grid.rows.map(_buildGridItemForPublicTransport)}</div>
        )}
      </IonContent>
    </IonPage>
  );
}
