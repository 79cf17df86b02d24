import { Controller } from '../../app/di/controller';

/** The process-wide controller behind the page's bridge. */
export class WebController extends Controller {}
