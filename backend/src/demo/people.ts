// Invented people of the demo business.
export const FIRST_NAMES = [
  'Amelia', 'Noah', 'Priya', 'Lucas', 'Sofia', 'Ethan', 'Maya', 'Daniel', 'Hannah', 'Ravi',
  'Chloe', 'Mateo', 'Zara', 'Liam', 'Aisha', 'Oliver', 'Grace', 'Kenji', 'Isla', 'Samuel',
  'Leah', 'Arjun', 'Nora', 'Felix', 'Emma', 'Tariq', 'Julia', 'Marco', 'Ella', 'Victor',
  'Layla', 'Hugo', 'Mia', 'Andre', 'Ruby', 'Tomas', 'Freya', 'Kofi', 'Alice', 'Ivan',
  'Sara', 'Leo', 'Nadia', 'Owen', 'Lina', 'Peter', 'Rosa', 'Yusuf',
];
/**
 * Thirty entries against 48 first names, so an index into this list has to wrap at its own length.
 */
export const LAST_NAMES = [
  'Turner', 'Patel', 'Kim', 'Garcia', 'Nowak', 'Okafor', 'Rossi', 'Schmidt', 'Silva', 'Walsh',
  'Moreau', 'Jensen', 'Ahmed', 'Lopez', 'Fischer', 'Murphy', 'Tanaka', 'Costa', 'Novak', 'Evans',
  'Larsen', 'Mensah', 'Byrne', 'Ivanova', 'Duarte', 'Hughes', 'Berg', 'Romano', 'Clarke', 'Singh',
];
/**
 * The client seed picks a city by member id modulo the length of this list: 5001 % 8 is 1, which
 * gives Riverton. Adding, removing or reordering cities therefore moves existing demo clients.
 */
export const CITIES = ['Springfield', 'Riverton', 'Lakeside', 'Brookfield', 'Fairview', 'Hillcrest', 'Oakdale', 'Maplewood'];

/** Deterministic pseudo-random numbers, so every fresh demo looks the same. */
export { seededRandom } from '@coach-desk/common/seededRandom';
