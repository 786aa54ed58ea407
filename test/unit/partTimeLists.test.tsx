// The callbacks the two part-time lists hand to a booking screen, and the upcoming list's
// own callback: what each one reads and sends, and that a closed list does nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { setupIonicReact } from '@ionic/react';
import { ResponseObject } from '../../src/DataSync/ResponseObject';
import { setLogSink } from '../../src/ConsNGlobals/log';
import { contextOf, renderWithNavigator } from './helpers/appFrame';

setupIonicReact({ mode: 'md', animated: false });

// What the lists do, in order: deletes, reads, requests and the opener's callback.
const events: string[] = [];
const opened: { screen: string; props: { id: number; selectedJobLogId?: number; onChanged: () => void } }[] = [];

const OFFER = { id: 2, booking_type: 2, status: 0, car_id: 0, start_date: '2027-01-12', end_date: '2027-01-14' };
const UPCOMING = { id: 7, booking_type: 2, status: 1, user_id: 0, start_date: '2027-01-05', end_date: '2027-01-07' };

vi.mock('../../src/DataSync/APIs', () => ({
  APIs: {
    requestToServerWhereActionName: async (action: string) => {
      events.push(`post ${action}`);
      return new ResponseObject(500);
    },
  },
}));

vi.mock('../../src/DataSync/DatabaseManager', () => ({
  DatabaseManager: {
    deleteAllPartTimeJobs: async () => {
      events.push('delete');
      return undefined;
    },
    getPartTimeJobList: async () => {
      events.push('read');
      return [OFFER];
    },
    getUpcomingPartTimeBookingList: async () => {
      events.push('read');
      return [UPCOMING];
    },
    getCarInfo: async () => undefined,
    getBrandsInfo: async () => undefined,
    getModelsInfo: async () => undefined,
    getOwnerInfo: async () => undefined,
    getAcceptPopupInfo: async () => ({ id: 1, message_en: 'Accept this job?', message_bn: 'গ্রহণ?' }),
  },
}));

vi.mock('../../src/navigation/pages/booking', () => {
  const page = (name: string) => (props: { id: number; onChanged: () => void }) => {
    opened.push({ screen: name, props });
    return () => (
      <div className="ion-page" data-testid={name}>
        {name}
      </div>
    );
  };
  return {
    upComingPartTimeJobDetailsPage: page('single-run'),
    upComingDailyJobDetailsPage: page('multi-day'),
  };
});

// Imported after the mocks they use.
const { partTimeJobPage, upComingPartTimeJobPage } = await import('../../src/navigation/pages/partTime');

const STRINGS = { yes: 'Yes', no: 'No', Accept: 'Accept', start_btn: 'Start', cancel_btn: 'Cancel' };

const start = () => renderWithNavigator(contextOf(STRINGS));

/** Waits until the events stop changing. */
async function settled(): Promise<string[]> {
  let seen = -1;
  while (seen !== events.length) {
    seen = events.length;
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
  }
  return events.splice(0);
}

beforeEach(() => {
  setLogSink(() => undefined);
  events.length = 0;
  opened.length = 0;
});

afterEach(() => setLogSink());

describe('the upcoming list', () => {
  it('empties the table before it asks; each read calls its callback once; a booking screen\'s callback reads and asks again without emptying', async () => {
    const nav = await start();
    const onChanged = vi.fn(() => events.push('onChanged'));
    await act(() => nav.push(upComingPartTimeJobPage(onChanged)));
    await screen.findByTestId('upcoming-card');
    expect(await settled()).toEqual(['delete', 'post upcoming-part-time-job', 'read', 'onChanged']);

    fireEvent.click(screen.getByTestId('start-finish'));
    await screen.findByTestId('single-run');
    expect(opened.map((o) => o.screen)).toEqual(['single-run']);
    await settled();

    // Its own read and the request run side by side; the request's result reads once more.
    act(() => opened[0].props.onChanged());
    expect((await settled()).toSorted()).toEqual(['onChanged', 'onChanged', 'post upcoming-part-time-job', 'read', 'read']);

    // Once the list is closed, a late callback from the booking screen does nothing.
    await act(() => nav.pop());
    await act(() => nav.pop());
    expect(await nav.depth()).toBe(1);
    act(() => opened[0].props.onChanged());
    expect(await settled()).toEqual([]);
    expect(onChanged).toHaveBeenCalledTimes(3);
  });
});

describe('the offers list', () => {
  it('after an accept the booking screen\'s callback asks again without emptying; a closed list does nothing', async () => {
    const nav = await start();
    await act(() => nav.push(partTimeJobPage()));
    await screen.findByTestId('offer-card');
    expect(await settled()).toEqual(['delete', 'post part-time-job-list', 'read']);

    fireEvent.click(screen.getByTestId('accept'));
    // By its text: a role query over this page takes hundreds of milliseconds under load,
    // too long for the wait.
    fireEvent.click(await screen.findByText('Yes', { selector: 'button' }));
    await screen.findByTestId('multi-day');
    expect(opened.map((o) => [o.screen, o.props.id])).toEqual([['multi-day', 2]]);
    expect(await settled()).toEqual(['post part-time-job-accept', 'read']);

    act(() => opened[0].props.onChanged());
    expect(await settled()).toEqual(['post part-time-job-list', 'read']);

    await act(() => nav.pop());
    await act(() => nav.pop());
    act(() => opened[0].props.onChanged());
    expect(await settled()).toEqual([]);
  });
});
