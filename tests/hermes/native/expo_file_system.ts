// Files are the asset texts the runner embedded.
import { checkInput } from '../check_input';

export class File {
  constructor(readonly uri: string) {}

  async text(): Promise<string> {
    const text = checkInput().files[this.uri];
    if (text === undefined) throw new Error(`No embedded file ${this.uri}`);
    return text;
  }
}
