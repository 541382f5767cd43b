import { createRoot } from 'react-dom/client';
import { ScreenStackView, navigatorKey } from './core/navigator';

navigatorKey.replaceAll(<div>Coach Desk</div>);
const root = document.getElementById('root');
if (root) createRoot(root).render(<ScreenStackView />);
