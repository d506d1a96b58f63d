/*
 * Draws the shared placeholder page under this tab's own title.
 */
import { PlaceholderPage } from './placeholder_page';

/** The people tab. */
export function SearchPeopleScreen() {
  return <PlaceholderPage testId="search-people-screen" title="amigos" bottomInset={112} />;
}
