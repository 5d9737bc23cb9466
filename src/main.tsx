import { render } from 'preact';

render(<p>کاورو</p>, document.getElementById('app')!);
