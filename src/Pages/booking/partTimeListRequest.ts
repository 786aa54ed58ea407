// The asking of the two part-time lists (offers and upcoming bookings): both fill the one
// part-time table, which is emptied when the screen opens, before the reply's rows can be
// written into it.
import { useCallback, useEffect } from 'react';
import { APIs } from '../../DataSync/APIs';
import { DatabaseManager } from '../../DataSync/DatabaseManager';
import { authorisedHeaders } from '../../DataSync/deviceToken';
import { APP_KEY, apiUrl } from '../../ConsNGlobals/config';

interface ListHud {
  _showProgressHud: () => void;
  _hideProgressHud: () => void;
  mounted: () => boolean;
}

/**
 * Empties the table and asks for the list once on opening; returns the request, which
 * reads the local list again (`reload`) whatever its result.
 */
export function usePartTimeListRequest(
  action: 'part-time-job-list' | 'upcoming-part-time-job',
  { _showProgressHud, _hideProgressHud, mounted }: ListHud,
  reload: () => Promise<unknown>,
): () => Promise<void> {
  const _clearOldData = useCallback(async () => {
    await DatabaseManager.deleteAllPartTimeJobs();
  }, []);

  const _getPartTimeJobListRequest = useCallback(async () => {
    _showProgressHud();
    await APIs.requestToServerWhereActionName(action, apiUrl(action), authorisedHeaders(), { authentication: APP_KEY });
    // Whatever the result, the list shows what the local table now holds.
    if (mounted()) await reload();
    _hideProgressHud();
  }, [action, _showProgressHud, _hideProgressHud, mounted, reload]);

  // Opening step.
  useEffect(() => {
    void (async () => {
      _showProgressHud();
      await _clearOldData();
      if (mounted()) await _getPartTimeJobListRequest();
    })();
  }, [_clearOldData, _getPartTimeJobListRequest, _showProgressHud, mounted]);

  return _getPartTimeJobListRequest;
}
