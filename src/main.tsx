import { render } from 'preact';

const root = document.getElementById('app');
if (root) render(<div>Инициализация...</div>, root);
