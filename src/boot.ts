// The page's entry: the database worker starts first, and the app's code is asked for beside it.
// The start is four requests, so they no longer queue behind the worker's.
import './app/database';

void import('./main');
