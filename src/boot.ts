// The page's entry: the database worker starts first, and the app loads and mounts while it opens.
// The app's many requests go after the worker's, which would otherwise queue behind them.
import { databaseLoading } from './app/database';

void databaseLoading.then(() => import('./main'));
