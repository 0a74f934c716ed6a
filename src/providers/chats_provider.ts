import { ChatModel, userSpeaker } from '../models/chat_model';
import { ApiService } from '../services/api_service';
import { UmengManager } from '../services/umeng_manager';
import { Listenable } from './listenable';

/** The conversation: entries oldest first, only ever appended. */
export class ChatProvider extends Listenable {
  private readonly messages: ChatModel[] = [];

  /** The conversation itself, read-only; its length grows as entries arrive. */
  getChatList(): readonly ChatModel[] {
    return this.messages;
  }

  /** Appends the user's own entry, text unchanged, and notifies. */
  addUserMessage(text: string): void {
    this.messages.push(new ChatModel('', text, userSpeaker));
    this.notifyListeners();
  }

  /**
   * Reports the question to analytics, asks the service and appends all answers with one
   * notification. On failure nothing changes and the service's failure is raised unchanged.
   */
  async sendMessageAndGetAnswers(text: string): Promise<void> {
    UmengManager.onEvent('ID_CLICK_SEND', { u_msg: text });
    const answers = await ApiService.sendMessageByChatApi(text);
    for (const answer of answers) this.messages.push(answer);
    this.notifyListeners();
  }
}
