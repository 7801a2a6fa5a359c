// The page's entry: the database worker starts first, and the app loads and mounts while it opens.
import './app/database';

void import('./main');
