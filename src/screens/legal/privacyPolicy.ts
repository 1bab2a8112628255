/*
 * Holds the wording of the privacy policy as data: an array of 44 blocks built once, when the
 * module loads. The short helpers h and p wrap text as heading and paragraph blocks, and the
 * privacy screen hands the finished array to the shared document view, which draws it in array
 * order. There is no logic here, but the form is checked by tests and the text refers to its own
 * section numbers, so edits have to keep both in step.
 */
import { heading as h, list, paragraph as p, title, type Block } from './blocks';

/**
 * The tests expect the title first, 10 headings, 32 paragraphs, one list of 7 items and one link,
 * at block 2. Small captions such as 'Cookies' subtopics are written with p, so they count as
 * paragraphs. Section numbers are typed by hand: the list's last item names section 8, so
 * renumbering must update it too. List items double as React keys and must stay distinct. The
 * closing block must keep the 'Last updated: Month day, year.' form. The readonly type stops edits
 * through this name at compile time but does not freeze the array.
 */
export const privacyPolicy: readonly Block[] = [
  title('Quillory Privacy Policy'),
  p(
    'Quillory, Inc. ("Quillory", "we" or "us") cares about your privacy. This policy explains what information we collect when you use the Quillory website and the Quillory service, including our mobile apps, how we use it, and the choices you have.',
  ),
  p('Words that this policy uses without defining them have the meaning given to them in our ', {
    link: 'TOS',
    text: 'Terms of Use',
  }),

  h('1. Information We Collect'),
  p('We collect two kinds of information:'),
  p(
    'Information you give us or our assistants. When you create an account, write a request, reply to an assistant or attach a photo, we keep what you send: your name, e-mail address, payment details, the text of your requests and messages, and any pictures or documents you share so that an assistant can carry out a task for you.',
  ),
  p(
    'Information from other parties. When you ask us to deal with a business on your behalf, that business may send us information about the task, such as a booking confirmation or a receipt. Our payment processor tells us whether a payment succeeded, but does not share your full card number with us.',
  ),

  h('2. Cookies and Other Tracking'),
  p('What we collect automatically'),
  p(
    'When you use the service we record usage data such as the type of device and browser you use, the pages and screens you open, the time of each visit and the address from which you connect. We use this to keep the service working, to find faults and to understand which features members use.',
  ),
  p(
    'We send e-mail through a delivery company that tells us whether a message was delivered and opened, so that we know our messages about your requests reach you.',
  ),
  p(
    'We use analytics tools to count visits and measure how the service performs. These tools see usage data, not the content of your requests.',
  ),
  p(
    'Our website uses Lumen Analytics, a web-analytics service that sets cookies to tell visits apart. You can block these cookies in your browser settings; the service keeps working without them.',
  ),

  h('Tracking by Other Parties and Online Advertising'),
  p(
    'We do not sell your information and we do not allow advertising networks to track you inside the Quillory apps. Our website may show a link to us on other sites; those sites follow their own policies, and your browser settings let you limit such tracking.',
  ),

  h('3. How We Share Information'),
  p(
    'Our assistants see the information they need to carry out your requests, and nothing more. Everyone who works on a request is bound to keep it confidential.',
  ),
  p('We share information only with these kinds of recipients:'),
  list(
    'the assistants who carry out your requests;',
    'businesses you ask us to contact on your behalf, to the extent the task needs;',
    'our payment processor, to take payments for your plan;',
    'companies that host our systems, deliver our e-mail or help us measure the service, under contracts that limit their use of it;',
    'professional advisers such as lawyers and accountants, under a duty of confidence;',
    'authorities, when the law requires it or to protect the safety of any person;',
    'a buyer or successor of our business, as described in section 8.',
  ),
  p(
    'We may publish or share aggregated information that cannot identify you, for example the number of requests made each month.',
  ),
  p(
    'Assistants never share your information outside the task you asked for, and they may not contact you except through the service.',
  ),

  h('4. Your Choices'),
  p('Communication preferences'),
  p(
    'You can stop promotional e-mail at any time with the unsubscribe link in each message. We will still send you messages about your requests and your account.',
  ),
  p(
    'If you give us your phone number, you agree that we may send you text messages about your requests. Reply STOP to any text message to end them.',
  ),
  p('Changing or deleting your information'),
  p(
    'You can change your profile in the app, or write to privacy@quillory.example to see, correct or delete the information we hold about you. We keep information for as long as your account is open and for a reasonable time afterwards to meet our legal and accounting duties. If you live in California, you have further rights to know what we collect and to ask us to delete it; write to us at the same address to use them.',
  ),

  h('5. Storage and Protection'),
  p('Where we store information'),
  p(
    'We store information on servers in the United States. If you use the service from elsewhere, you agree that your information is moved to and kept there.',
  ),
  p('How we protect it'),
  p(
    'We protect information with encryption in transit, access limited to the people who need it, and regular reviews of our systems. No system is perfectly secure, so please use a strong password and keep it to yourself.',
  ),

  h("6. Children's Privacy"),
  p(
    'The service is not meant for children under 18 and we do not knowingly collect their information. If you think a child has given us information, write to us and we will delete it.',
  ),

  h('7. Other Sites and Services'),
  p(
    'Requests and messages may contain links to websites and services that we do not run. We are not responsible for how they handle your information.',
  ),
  p(
    'When an assistant uses another service on your behalf, that service receives only what the task needs, and its own privacy policy applies.',
  ),

  h('8. Privacy and Change of Control'),
  p(
    'If Quillory is merged with or sold to another company, your information may pass to that company, which will be bound by this policy for the information it receives.',
  ),

  h('9. Changes to This Policy'),
  p(
    'We may change this policy from time to time. When we make a material change we will tell you in the app or by e-mail before it takes effect.',
  ),
  p('Questions or comments?'),
  p(
    'Write to Quillory, Inc., Privacy, 100 Example Way, Suite 200, Springfield, ST 00000, or to privacy@quillory.example.',
  ),
  p('Last updated: December 1, 2026.'),
];
