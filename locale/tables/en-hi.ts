/*
 * Supplies the table that englishTable builds for the code 'en-hi'.
 */
import { englishTable } from './english'

export default englishTable('en-hi')
