import './theme.css';
import { render } from 'preact';
import { AppGate } from './AppGate';

render(<AppGate />, document.getElementById('root')!);
