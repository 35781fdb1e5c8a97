import { PlaceholderPage } from '../shell/PlaceholderPage';

export default function Screen() {
  return <PlaceholderPage title="Detail" />;
}
